import type { LpcAction, LpcCharacter, LpcDirection } from '../models/lpcCharacter';
import { LpcSpriteFigure } from './LpcSpriteFigure';

export interface DirectionalCharacterProps {
  readonly character: LpcCharacter;
  readonly facing: LpcDirection;
  readonly action?: LpcAction;
  readonly frame?: number;
  readonly size: number;
  /** Drawn this much higher (logical pixels). */
  readonly offset?: number;
}

/** How the app places a character: the figure for the same inputs, moved up by the offset. */
export function DirectionalCharacter({
  character,
  facing,
  action = 'idle',
  frame = 0,
  size,
  offset = 0,
}: DirectionalCharacterProps) {
  return (
    <div style={{ width: size, height: size, transform: offset ? `translateY(${-offset}px)` : undefined }}>
      <LpcSpriteFigure character={character} facing={facing} action={action} frame={frame} size={size} />
    </div>
  );
}
