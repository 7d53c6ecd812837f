/** Keeps only the ASCII digits of a typed text, cut to `max` characters. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
