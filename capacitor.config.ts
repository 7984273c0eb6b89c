import type { CapacitorConfig } from '@capacitor/cli';

// The shells' identity comes from the same build settings as the web build (src/core/config.ts),
// so an operator's build that sets VITE_APPLICATION_ID gets a shell with that id.
const setting = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const config: CapacitorConfig = {
  appId: setting('VITE_APPLICATION_ID', 'gr.tavrilo.app'),
  appName: 'Tavrilo',
  webDir: 'dist',
  backgroundColor: '#F3F5F7',
  android: {
    // The app is served from https://localhost inside the shell; plain http stays off.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Capacitor's patch of fetch stays off: the app's requests go through its own HTTP plugin
    // (HttpPlugin.kt / .swift), which keeps every answer byte for byte.
    CapacitorHttp: { enabled: false },
    LocalNotifications: {
      smallIcon: 'ic_notification',
      iconColor: '#F7B906',
    },
  },
};

export default config;
