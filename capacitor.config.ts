import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// No server.url, no allowNavigation, no cleartext: the WebView only ever loads the bundled app.
const config: CapacitorConfig = {
  appId: 'app.tulvaran.client',
  appName: 'Tulvaran',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // Edge to edge: the WebView keeps its size and chat inputs lift by the keyboard's height.
    Keyboard: { resize: 'none' as KeyboardResize },
  },
  android: {
    allowMixedContent: false,
    // Release builds never expose the WebView to remote debugging.
    webContentsDebuggingEnabled: process.env.TULVARAN_WEB_DEBUG === '1',
  },
};

export default config;
