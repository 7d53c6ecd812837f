import { kv } from '@/core/store';

const LAST_MOBILE_KEY = 'last_mobile';

/** The number that last signed in on this phone, or empty. */
export function readLastMobile(): string {
  return kv.getString(LAST_MOBILE_KEY) ?? '';
}

export function rememberMobile(mobile: string): void {
  kv.set(LAST_MOBILE_KEY, mobile);
}
