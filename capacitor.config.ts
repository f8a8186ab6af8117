import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvern.app',
  appName: 'Halvern App',
  webDir: 'dist/halvern-app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
