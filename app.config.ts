import type { ExpoConfig } from 'expo/config';

// The game server's base address is fixed at build time. Empty means "the page's own
// origin" on the web, which is how the server ships the web build.
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? '';

const config: ExpoConfig = {
  name: 'Sovrak Elunde',
  slug: 'sovrak-elunde',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'sovrak',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0E0306',
  android: {
    package: 'com.sovrak.elunde',
    versionCode: 1,
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    ['expo-router', { root: './routes' }],
    ['expo-splash-screen', { backgroundColor: '#0E0306' }],
    'expo-secure-store',
    'expo-font',
    'expo-system-ui',
  ],
  experiments: { typedRoutes: false },
  extra: { apiUrl },
};

export default config;
