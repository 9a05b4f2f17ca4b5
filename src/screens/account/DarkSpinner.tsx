/** An 18 by 18 circular progress indicator of stroke 2 for the dark dialogs and screens. */
export function DarkSpinner({
  color = '#e6edf3',
  size = 18,
  stroke = 2,
}: {
  color?: string;
  size?: number;
  stroke?: number;
}) {
  // A stroke is drawn half on each side of its path, so the radius gives up one stroke width: (18
  // - 2) / 2 = 8, and the outer edge at 8 + 1 = 9 just touches the box.
  const radius = (size - stroke) / 2;
  // Sizes the dash: at radius 8 it is about 50.3, so 35.2 is drawn, and the full-length gap leaves
  // room for no second dash.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg role="progressbar" aria-label="Working" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
