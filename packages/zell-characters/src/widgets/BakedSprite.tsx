import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Memo, MemoState } from '../data/memo';
import type { RgbaImage } from '../data/rgbaImage';
import type { CellOf, Facing } from '../data/sheetComposer';
import { paintSpriteCell } from './paintSpriteCell';
import { sheetCanvas } from './sheetCanvas';

// One cell of a (possibly still baking) sheet in a square: a spinner while it bakes, the error
// text when it failed, the cell otherwise. The bake's state is read synchronously, so a sheet
// that is already baked is drawn in the first frame.

export const SPRITE_ERROR_COLOR = '#d32f2f';

function useMemoState<T>(memo: Memo<T>): MemoState<T> {
  const subscribe = useCallback(
    (notify: () => void) => {
      let live = true;
      const wake = () => {
        if (live) notify();
      };
      memo.promise.then(wake, wake);
      return () => {
        live = false;
      };
    },
    [memo],
  );
  return useSyncExternalStore(subscribe, () => memo.state);
}

export interface BakedSpriteProps {
  readonly bake: Memo<RgbaImage>;
  readonly facing: Facing;
  readonly frame: number;
  readonly size: number;
  readonly cellOf: CellOf;
  /** Called once when the bake is seen to have failed (the caller logs it). */
  readonly onFailed?: (error: unknown) => void;
}

export function BakedSprite({ bake, facing, frame, size, cellOf, onFailed }: BakedSpriteProps) {
  const state = useMemoState(bake);
  const latestOnFailed = useRef(onFailed);
  latestOnFailed.current = onFailed;
  // Reported from an effect, not during render: an animated figure re-renders every frame.
  useEffect(() => {
    if (state.status === 'failed') latestOnFailed.current?.(state.error);
  }, [state]);
  const box: CSSProperties = {
    width: size,
    height: size,
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  if (state.status === 'pending')
    return (
      <div style={box} data-sprite-state="pending">
        <SmallSpinner />
      </div>
    );
  if (state.status === 'failed') {
    return (
      <div style={box} data-sprite-state="failed">
        <span
          style={{
            padding: 8,
            textAlign: 'center',
            fontSize: 12,
            fontWeight: 700,
            color: SPRITE_ERROR_COLOR,
            overflowWrap: 'anywhere',
            overflow: 'hidden',
            maxHeight: '100%',
          }}
        >
          {state.error instanceof Error ? state.error.message : String(state.error)}
        </span>
      </div>
    );
  }
  return (
    <div style={box} data-sprite-state="done">
      <SpriteCanvas sheet={state.value} facing={facing} frame={frame} size={size} cellOf={cellOf} />
    </div>
  );
}

function SpriteCanvas({
  sheet,
  facing,
  frame,
  size,
  cellOf,
}: {
  sheet: RgbaImage;
  facing: Facing;
  frame: number;
  size: number;
  cellOf: CellOf;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixels = Math.max(1, Math.round(size * dpr));
  // Repaints only when what it draws changes; the sheet itself is never rebaked here.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const source = sheetCanvas(sheet);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !source) return;
    paintSpriteCell(
      ctx,
      { width: pixels, height: pixels },
      { sheet: source, sheetWidth: sheet.width, sheetHeight: sheet.height, facing, frame, cellOf },
    );
  }, [sheet, facing, frame, pixels, cellOf]);
  return (
    <canvas
      ref={ref}
      width={pixels}
      height={pixels}
      data-facing={facing}
      data-frame={frame}
      style={{ width: size, height: size, imageRendering: 'pixelated', display: 'block' }}
    />
  );
}

export function SmallSpinner({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" role="progressbar" aria-label="Loading">
      {/* An SVG animation, not a style element: the page's policy allows no inline styles. */}
      <g>
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 9 9"
          to="360 9 9"
          dur="0.9s"
          repeatCount="indefinite"
        />
        <circle
          cx="9"
          cy="9"
          r="7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeDasharray="30 14"
        />
      </g>
    </svg>
  );
}
