import { Linking } from 'react-native';

/** Opens an address outside the app (WhatsApp, the update package); a failure is ignored. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
