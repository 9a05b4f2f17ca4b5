import { createContext, useContext } from 'react';
import type { Argb } from '../theme/color';
import { emojiForCodePoint } from './emojiTable';
import { IconGlyph } from './IconGlyph';
import type { AppIcon } from './icons';

export interface IconTheme {
  readonly size?: number;
  readonly color?: Argb;
}

/** The ambient icon size and colour for glyphs below it. */
export const IconThemeContext = createContext<IconTheme>({});

export interface AppEmojiProps {
  readonly icon?: AppIcon;
  readonly size?: number;
  /** Tints only the glyph fallback; emoji keep their own colours. */
  readonly color?: Argb;
}

/** The emoji the skin assigns to a glyph, else the glyph itself. */
export function AppEmoji({ icon, size, color }: AppEmojiProps) {
  const theme = useContext(IconThemeContext);
  if (!icon) return null;
  const s = size ?? theme.size ?? 24;
  const emoji = emojiForCodePoint(icon.codePoint);
  if (emoji === undefined) return <IconGlyph icon={icon} size={s} color={color ?? theme.color} />;
  return (
    <span className="app-emoji" aria-hidden style={{ fontSize: s, lineHeight: 1 }} data-icon={icon.name}>
      {emoji}
    </span>
  );
}
