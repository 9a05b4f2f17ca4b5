import { type MouseEvent, useEffect, useRef } from 'react';
import { motionSensorsProvider } from '../../app/providers/platform';
import { useContainer } from '../../core/ProviderScope';
import { backdropTransform, type Shift, stepTilt, stepTurn, ZERO_SHIFT } from './backdropMotion';

export const AUTH_BACKDROP_ASSET = 'assets/images/auth_map_background.png';
const VEIL = 'rgba(31, 36, 40, 0.08)';

/**
 * The still map behind the signed-out screens: it drifts on its own and leans with the phone.
 * Frames write the picture's transform directly; React renders it once.
 */
export function AuthMapBackdrop({ onTap }: { onTap?: (event: MouseEvent<HTMLDivElement>) => void }) {
  const container = useContainer();
  const picture = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const sensors = container.read(motionSensorsProvider);
    let tilt: Shift = ZERO_SHIFT;
    let turn: Shift = ZERO_SHIFT;
    const stopAccel = sensors.onAccelerometer((sample) => {
      tilt = stepTilt(tilt, sample);
    });
    const stopGyro = sensors.onGyroscope((sample) => {
      turn = stepTurn(turn, sample);
    });
    let start: number | undefined;
    let frame = 0;
    // Writes the transform in place each frame; does not re-render.
    const writeFrame = (time: number) => {
      start ??= time;
      const element = picture.current;
      if (element) element.style.transform = backdropTransform(time - start, tilt, turn);
      frame = requestAnimationFrame(writeFrame);
    };
    frame = requestAnimationFrame(writeFrame);
    return () => {
      cancelAnimationFrame(frame);
      stopAccel();
      stopGyro();
    };
  }, [container]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a decorative surface; the hidden gesture has no control of its own
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      data-testid="auth-backdrop"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#e9e2d3' }}
    >
      <div
        ref={picture}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url(${import.meta.env.BASE_URL}${AUTH_BACKDROP_ASSET})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          transform: backdropTransform(0, ZERO_SHIFT, ZERO_SHIFT),
          willChange: 'transform',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, background: VEIL }} />
    </div>
  );
}
