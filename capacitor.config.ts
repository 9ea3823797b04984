// The phone build of the same web app. The shape is Capacitor's configuration file.
interface PhoneConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  ios: { webContentsDebuggingEnabled: boolean; scheme: string };
  android: { webContentsDebuggingEnabled: boolean; loggingBehavior?: 'none' };
  plugins: Record<string, Record<string, unknown>>;
}

const config: PhoneConfig = {
  appId: 'com.vorlemo.app',
  appName: 'Vorlemo',
  webDir: 'dist',
  // Release settings: no verbose native logging, no inspecting of the web view.
  loggingBehavior: 'none',
  ios: { webContentsDebuggingEnabled: false, scheme: 'Vorlemo' },
  android: { webContentsDebuggingEnabled: false },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
