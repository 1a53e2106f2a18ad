import type { CapacitorConfig } from '@capacitor/cli';

// The phones get the touch build: `npm run build:touch` writes it to dist/touch. iOS gets the same
// build with its own top margin (`vite build --mode ios`, dist/ios) when the CLI is run for iOS
// alone, as `npm run cap:ios` does.
const iosOnly = process.argv.slice(2).includes('ios');

const config: CapacitorConfig = {
  appId: 'app.brushwise',
  appName: 'Brushwise',
  webDir: iosOnly ? 'dist/ios' : 'dist/touch',
  // The app talks to no server: no remote URL, no cleartext traffic.
  android: {
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; keep the web view clear of the navigation bar
    // and the camera cutout (the status bar is hidden, so it takes no room).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The page itself reserves the safe areas (viewport-fit=cover), so the web view spans the screen.
    contentInset: 'never',
  },
};

export default config;
