/** 98******10: enough to tell numbers apart in a log, not enough to read one. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 5) return '*'.repeat(mobile.length);
  return mobile.slice(0, 2) + '*'.repeat(mobile.length - 4) + mobile.slice(-2);
}
