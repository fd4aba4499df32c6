import type { CapacitorConfig } from '@capacitor/cli';
import { MIN_WEBVIEW_VERSION, PHONE_HTTP_HOST } from './scripts/phone-build.mjs';

/** Set while syncing a development build that talks to an http server (`npm run build:phone`). */
const developmentHttp = Boolean(process.env[PHONE_HTTP_HOST]);

const config: CapacitorConfig = {
  appId: 'app.olvessa',
  appName: 'Olvessa',
  webDir: 'dist',
  android: {
    // Older web views lack what the bundle is built for: Capacitor shows its own notice instead.
    minWebViewVersion: MIN_WEBVIEW_VERSION,
    // Android 15 draws apps edge to edge: the web view keeps clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
    // The app is served from https://localhost; only a development build may call an http server.
    allowMixedContent: developmentHttp,
  },
  plugins: {
    // The splash of resources/app-icon.svg, cropped rather than stretched on tall phones.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#2f6b3f', androidScaleType: 'CENTER_CROP' },
    // The app is light in dark mode too: dark status-bar text on its white toolbars.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    // Library/ is neither shown in the Files app nor backed up to iCloud, unlike Documents/.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
