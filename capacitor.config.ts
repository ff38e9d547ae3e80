import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.courier.rider',
  appName: 'Courier',
  webDir: 'dist',
  android: {
    // The app talks to the backend over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // Start-up hides it once the first view is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
