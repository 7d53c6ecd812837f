import Constants from 'expo-constants';

// The game server's address is fixed at build time (extra.apiUrl). The web build that the
// game server ships is built with it empty and talks to the origin it was loaded from.
function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const configured = text(Constants.expoConfig?.extra?.apiUrl);
// A development build may name a second address for its web preview: the session cookie
// is SameSite=Strict, so the page must call a server of its own site (localhost), while a
// phone on the network needs the machine's network address.
const forPages = text(Constants.expoConfig?.extra?.webApiUrl);

export const API_BASE: string =
  forPages !== '' && pageOrigin() !== '' ? forPages : configured !== '' ? configured : pageOrigin();
