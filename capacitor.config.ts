import type { CapacitorConfig } from '@capacitor/cli';

// The one place of the app's id and name: the Android build reads them from the copy that
// `npx cap sync android` writes into its assets (the version comes from package.json).
const config: CapacitorConfig = {
  appId: 'app.courier.rider',
  appName: 'Courier',
  webDir: 'dist',
  android: {
    // The app talks to the backend over HTTPS only.
    allowMixedContent: false,
    // The background location plugin's advice: with the newer bridge, position
    // updates stop reaching the page after about five minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // fetch goes through the platform's HTTP stack: Android throttles requests
    // started by a backgrounded web view, which would hold back position reports.
    CapacitorHttp: {
      enabled: true,
    },
    SplashScreen: {
      // Start-up hides it once the first view is ready.
      launchAutoHide: false,
    },
    LocalNotifications: {
      // The white drawable of the order notifications (also passed with each one).
      smallIcon: 'icon',
    },
  },
};

export default config;
