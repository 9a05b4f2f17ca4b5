/*
 * Asks for a star rating in a dialog and hands the score back through a promise. The choice lives
 * in the dialog's local state until a button calls close, so tapping stars reports nothing to the
 * caller.
 */
import { useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';

/**
 * Ten corner points, alternating between outer tips and inner notches, within the 24 by 24 view
 * box used below.
 */
const STAR_POINTS = '12,2.5 14.9,8.6 21.5,9.3 16.6,13.8 17.9,20.4 12,17.1 6.1,20.4 7.4,13.8 2.5,9.3 9.1,8.6';

function Star({ filled }: { readonly filled: boolean }) {
  // An empty star keeps its outline, so all five stay visible before a choice. The drawing is
  // hidden from assistive technology because the surrounding button carries the label.
  return (
    <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden>
      <polygon
        points={STAR_POINTS}
        fill={filled ? '#e0a526' : 'none'}
        stroke="#e0a526"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Picks 1 to 5 stars for a member; "Save rating" closes with the score, "Not now" with none. */
export function RatingDialog({
  displayName,
  initialScore,
  close,
}: {
  readonly displayName: string;
  readonly initialScore: number | undefined;
  readonly close: (score?: number) => void;
}) {
  // Zero means nothing is chosen yet: no star is filled and "Save rating" gets no handler, so 0
  // can't be returned as a score. With 3, stars 1 to 3 are filled. The initial score is read on
  // first render only.
  const [rating, setRating] = useState(initialScore ?? 0);
  return (
    <AppDialog
      title={`Rate ${displayName}`}
      actions={
        <>
          <AppButton neutral label="Not now" onPressed={() => close()} />
          <AppButton label="Save rating" onPressed={rating === 0 ? undefined : () => close(rating)} />
        </>
      }
    >
      <p style={{ margin: '0 0 12px' }}>Your rating is private. You can change it later.</p>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            aria-pressed={i <= rating}
            aria-label={`${i} star${i === 1 ? '' : 's'}`}
            onClick={() => setRating(i)}
            style={{ border: 0, background: 'transparent', padding: 2, cursor: 'pointer' }}
          >
            <Star filled={i <= rating} />
          </button>
        ))}
      </div>
    </AppDialog>
  );
}

export function showRatingDialog(
  overlay: OverlayHost,
  displayName: string,
  initialScore?: number,
): Promise<number | undefined> {
  // "Not now" calls close without a value, which is why the result can be undefined; callers must
  // tell that apart from a score.
  return overlay.showDialog<number>(
    (close) => <RatingDialog displayName={displayName} initialScore={initialScore} close={close} />,
    { label: `Rate ${displayName}` },
  );
}
