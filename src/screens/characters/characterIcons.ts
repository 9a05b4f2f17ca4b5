import { appIcon } from '../../skin/icons';

// Glyphs of the character screens (code points as the emoji table knows them).
export const CharacterIcons = {
  casino: appIcon('casino', 0xef32),
  autoAwesome: appIcon('auto_awesome', 0xe0b7),
  celebration: appIcon('celebration', 0xef38),
} as const;
