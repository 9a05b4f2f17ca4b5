// The skin's style sheets (the symbol font is self-hosted from the installed package) and the
// theme's custom properties, installed once at start-up.
import 'material-symbols/outlined.css';
import './skin.css';
import { installThemeVariables } from './appTokens';

export function installSkin(): void {
  installThemeVariables(document.documentElement);
}
