import Constants from 'expo-constants';

// The game server's address is fixed at build time (extra.apiUrl). The web build that the
// game server ships is built with it empty and talks to the origin it was loaded from.
function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

const configured = Constants.expoConfig?.extra?.apiUrl;

export const API_BASE: string =
  typeof configured === 'string' && configured !== '' ? configured : pageOrigin();
