import { useEffect, useMemo } from 'react';
import { errorText } from '../data/assetImageCache';
import { LpcSpriteCatalog } from '../data/lpcSpriteCatalog';
import { zellDebugLog } from '../data/zellDebugLog';
import {
  type LpcAction,
  type LpcCharacter,
  type LpcDirection,
  lpcActionText,
  lpcDirectionText,
} from '../models/lpcCharacter';
import { BakedSprite } from './BakedSprite';
import { useCharacterSheets } from './characterSheetsContext';

export interface LpcSpriteFigureProps {
  readonly character: LpcCharacter;
  readonly facing: LpcDirection;
  readonly action: LpcAction;
  readonly frame: number;
  /** Edge of the square, logical pixels. */
  readonly size: number;
}

/** One frame of one facing of a look. The sheet is baked once per look and action. */
export function LpcSpriteFigure({ character, facing, action, frame, size }: LpcSpriteFigureProps) {
  const sheets = useCharacterSheets();
  // Looks are immutable, so the bake is found once per look and action, not on every frame.
  const bake = useMemo(() => sheets.bakedSheet(character, action), [sheets, character, action]);
  // On screen, the sheet stays in the bounded memo.
  useEffect(() => bake.hold(), [bake]);
  return (
    <BakedSprite
      bake={bake}
      facing={facing}
      frame={frame}
      size={size}
      cellOf={LpcSpriteCatalog.sourceRect}
      onFailed={(error) =>
        zellDebugLog(
          `Preview load failed character=${character.id} name=${character.name} action=${lpcActionText(action)} ` +
            `direction=${lpcDirectionText(facing)} error=${errorText(error)}`,
        )
      }
    />
  );
}
