import type { CapacitorConfig } from '@capacitor/cli';

// No server.url, no allowNavigation, no cleartext: the WebView only ever loads the bundled app.
const config: CapacitorConfig = {
  appId: 'app.tulvaran.client',
  appName: 'Tulvaran',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Release builds never expose the WebView to remote debugging.
    webContentsDebuggingEnabled: process.env.TULVARAN_WEB_DEBUG === '1',
  },
};

export default config;
