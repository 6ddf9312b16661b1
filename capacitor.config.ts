import type { CapacitorConfig } from '@capacitor/cli';

// The native shell loads the built app (dist/) from the device itself. The service is reached at
// VITE_SERVICE_BASE_URL, which a native build must set: the page's own origin there is the shell's.
const config: CapacitorConfig = {
  appId: 'com.dalvora.captain',
  appName: 'Dalvora Captain',
  webDir: 'dist',
  android: {
    // The hub and REST run over HTTPS; plain HTTP only where the network security config allows it.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_dalvora',
    },
    PushNotifications: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
