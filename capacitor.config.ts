import type { CapacitorConfig } from '@capacitor/cli';

/** The app's blue: the splash screen's background, as in the launcher icon and the toolbars. */
const APP_BLUE = '#1F4E96';

const config: CapacitorConfig = {
  appId: 'th.ac.university.regis',
  appName: 'ลงทะเบียนเรียน',
  webDir: 'www',
  android: {
    // On Android 15 the web view would otherwise draw under the status bar, where the
    // dark status-bar text would sit on the blue toolbar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // The app hides it itself once the first screen is ready.
      launchAutoHide: false,
      backgroundColor: APP_BLUE,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // Dark text on a light bar from the first frame, as the app sets it when ready.
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
      overlaysWebView: false,
    },
  },
};

export default config;
