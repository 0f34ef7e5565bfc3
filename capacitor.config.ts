import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korlan.ulmesta',
  appName: 'Ulmesta',
  webDir: 'dist/www',
  plugins: {
    SplashScreen: {
      // Hidden by the app once it has started.
      launchAutoHide: false,
    },
  },
};

export default config;
