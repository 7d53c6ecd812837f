/** The digits of what was typed or pasted into a mobile number field, at most ten. */
export function mobileDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 10);
}
