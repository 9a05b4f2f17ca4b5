// The skin's style sheet and the theme's custom properties, installed once at start-up.
import './skin.css';
import { installThemeVariables } from './appTokens';

export function installSkin(): void {
  installThemeVariables(document.documentElement);
}
