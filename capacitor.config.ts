import type { CapacitorConfig } from '@capacitor/cli';

// The WebView's remote inspector is for a developer's own device only: it stays off unless the
// build is made with ZELO_WEBVIEW_DEBUG=on.
const webViewDebugging = process.env.ZELO_WEBVIEW_DEBUG === 'on';

const config: CapacitorConfig = {
  appId: 'app.zelo.provider',
  appName: 'Zelo Provider',
  // A page cannot set headers on image requests, so the map tiles are identified by the
  // WebView's own User-Agent, which names the app by its id as tile servers ask.
  appendUserAgent: 'ZeloProvider (app.zelo.provider)',
  webDir: 'dist',
  // The app is served from its own files under https://localhost; never from a remote `server.url`.
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  loggingBehavior: webViewDebugging ? 'debug' : 'none',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webViewDebugging,
  },
  ios: {
    webContentsDebuggingEnabled: webViewDebugging,
  },
};

export default config;
