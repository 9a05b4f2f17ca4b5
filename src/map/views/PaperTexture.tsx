// Multiplies the prepared paper texture over the map beneath it; nothing until it is ready.

import { useEffect, useRef, useState } from 'react';
import { coverScale, type PreparedTexture, preparePaperTexture } from '../paperTexture';

export interface PaperTextureProps {
  /** Address of the texture asset. */
  readonly src: string;
  /** A failed preparation: the map stays as it is and the failure is reported once. */
  readonly onError: (error: unknown) => void;
}

export function PaperTexture({ src, onError }: PaperTextureProps) {
  const [texture, setTexture] = useState<PreparedTexture>();
  const [area, setArea] = useState({ width: 0, height: 0 });
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onError);
  report.current = onError;

  // Prepared once per overlay; a change of inputs does not reload it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: prepared once for the overlay's life
  useEffect(() => {
    let live = true;
    let made: PreparedTexture | undefined;
    preparePaperTexture(src).then(
      (prepared) => {
        made = prepared;
        if (live) setTexture(prepared);
        else URL.revokeObjectURL(prepared.url);
      },
      (error: unknown) => {
        if (live) report.current(error);
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made.url);
    };
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const scale = texture ? coverScale(area, texture) : 1;
  return (
    <div
      ref={ref}
      aria-hidden
      data-testid="paper-texture"
      data-ready={texture ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        mixBlendMode: 'multiply',
        ...(texture
          ? {
              backgroundImage: `url("${texture.url}")`,
              backgroundRepeat: 'no-repeat',
              backgroundPosition: '0 0',
              backgroundSize: `${texture.width * scale}px ${texture.height * scale}px`,
            }
          : {}),
      }}
    />
  );
}
