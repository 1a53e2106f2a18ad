import type { CapacitorConfig } from '@capacitor/cli';

// The phones get the touch build; `npm run build:touch` writes it to dist/touch.
const config: CapacitorConfig = {
  appId: 'app.brushwise',
  appName: 'Brushwise',
  webDir: 'dist/touch',
  // The app talks to no server: no remote URL, no cleartext traffic.
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The page itself reserves the safe areas (viewport-fit=cover), so the web view spans the screen.
    contentInset: 'never',
  },
  plugins: {},
};

export default config;
