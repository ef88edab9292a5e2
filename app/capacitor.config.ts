import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells load the built app from dist/; the server address is the build's VITE_BASE_URL.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // requests leave through the shell's own client: the server needs no CORS for the app's origin
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchShowDuration: 800, backgroundColor: '#ffffff', showSpinner: false },
  },
};

export default config;
