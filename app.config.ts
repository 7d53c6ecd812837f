import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// The game server's base address is fixed at build time. Empty means "the page's own
// origin" on the web, which is how the server ships the web build.
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? '';

/** What the command evaluating this config is about to build: for Android, and outside
 *  development? EAS Build names its platform and profile in the environment; the Expo CLI
 *  evaluates the config in its own process, so its arguments say the rest
 *  (`expo export --platform android`, `expo export:embed --platform android --dev false`, which
 *  the Gradle release task runs, `expo run:android --variant release`). */
function androidRelease(argv: string[], env: NodeJS.ProcessEnv): boolean {
  if (env.EAS_BUILD_PLATFORM != null) {
    return env.EAS_BUILD_PLATFORM === 'android' && env.EAS_BUILD_PROFILE !== 'development';
  }
  const args = argv.slice(2);
  // Every value given to one of the flags, as "--flag value" or "--flag=value".
  const valuesOf = (...flags: string[]) =>
    args.flatMap((arg, i) => {
      if (i > 0 && flags.includes(args[i - 1])) return [arg];
      const flag = flags.find((f) => arg.startsWith(`${f}=`));
      return flag == null ? [] : [arg.slice(flag.length + 1)];
    });
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return valuesOf('--variant').includes('release');
  if (command !== 'export' && command !== 'export:embed') return false;
  const dev = args.includes('--dev') && !valuesOf('--dev').includes('false');
  const platforms = valuesOf('--platform', '-p');
  // `expo export` with no platform builds every one, Android among them.
  return !dev && (platforms.length === 0 || platforms.includes('android'));
}

/** Why a phone build cannot ship with this address, or undefined when it can. A phone has
 *  no page origin to fall back on, and a session token must not travel in the clear. */
function releaseAddressFault(url: string): string | undefined {
  if (url === '') {
    return 'An Android build needs the game server address: set EXPO_PUBLIC_API_URL (for example https://api.example.com).';
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `EXPO_PUBLIC_API_URL is not an address: "${url}".`;
  }
  if (parsed.protocol !== 'https:') {
    return `EXPO_PUBLIC_API_URL must be an https:// address in a release build, not "${url}".`;
  }
  return undefined;
}

if (androidRelease(process.argv, process.env)) {
  const fault = releaseAddressFault(apiUrl);
  if (fault != null) throw new Error(fault);
}

/** Android's versionCode from "major.minor.patch": 1.2.3 → 10203, so it grows with every
 *  release that package.json names. */
function versionCode(version: string): number {
  const [major, minor, patch] = version.split('.').map((part) => parseInt(part, 10));
  if (![major, minor, patch].every((n) => Number.isInteger(n) && n >= 0 && n < 100)) {
    throw new Error(`package.json version "${version}" is not major.minor.patch below 100 each.`);
  }
  return major * 10000 + minor * 100 + patch;
}

const config: ExpoConfig = {
  name: 'Sovrak Elunde',
  slug: 'sovrak-elunde',
  version: pkg.version,
  orientation: 'portrait',
  scheme: 'sovrak',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0E0306',
  // Drawn by scripts/appImages.ts from the brand mark.
  icon: './assets/icon.png',
  android: {
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0E0306' },
    package: 'com.sovrak.elunde',
    versionCode: versionCode(pkg.version),
    // The session token lives in the secure store; no backup may carry it off the phone.
    allowBackup: false,
    // The template and libraries ask for these; the app reads no files and draws over
    // nothing. What stays: the network and its state, and vibration for haptics.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon-192.png' },
  plugins: [
    // No route list of the router's own: routes/_sitemap.tsx takes its address.
    ['expo-router', { root: './routes', sitemap: false }],
    [
      'expo-splash-screen',
      { backgroundColor: '#0E0306', image: './assets/splash.png', imageWidth: 192 },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-system-ui',
  ],
  experiments: { typedRoutes: false },
  extra: { apiUrl, webApiUrl: process.env.EXPO_PUBLIC_WEB_API_URL ?? '' },
};

export default config;
