import type { CapacitorConfig } from '@capacitor/cli';

// The app's indigo, the first colour of its gradient.
const INDIGO = '#3b3f9f';

const config: CapacitorConfig = {
  appId: 'com.vestora.mcqs',
  appName: 'Vestora MCQs',
  // the phone bundle of `npm run build:phone`, apart from the web build in www/ that the server serves
  webDir: 'dist/phone',
  plugins: {
    // the app hides the launch image itself once the platform is ready; the time below only bounds a start that fails
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: INDIGO,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // light icons on the indigo bar, beside the header's gradient; the screen starts below the bar
    StatusBar: {
      style: 'DARK',
      backgroundColor: INDIGO,
      overlaysWebView: false,
    },
  },
};

export default config;
