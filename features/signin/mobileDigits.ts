import { normalizeMobile } from '@/rules';

/** What a mobile number field holds after a change: digits only, at most ten. A pasted or
 *  autofilled number with its country code or trunk prefix ("+91 98765 43210",
 *  "09876543210") keeps its own ten digits instead of losing the last ones. */
export function mobileDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length > 10) return normalizeMobile(digits) ?? digits.slice(0, 10);
  return digits;
}
