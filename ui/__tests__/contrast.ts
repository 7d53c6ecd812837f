// WCAG 2 contrast of the theme's colours: what a text of one colour on a surface of another
// reads like, with translucent washes and dimmed (disabled) controls composited first.

/** An opaque colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

/** "#RRGGBB", "#RRGGBBAA" or "rgba(r,g,b,a)" as its colour and its opacity. */
export function parseColour(colour: string): { rgb: Rgb; alpha: number } | undefined {
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (rgba) return { rgb: [+rgba[1], +rgba[2], +rgba[3]], alpha: +rgba[4] };
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!hex) return undefined;
  const byte = (i: number) => parseInt(hex[1].slice(i, i + 2), 16);
  return {
    rgb: [byte(0), byte(2), byte(4)],
    alpha: hex[2] == null ? 1 : parseInt(hex[2], 16) / 255,
  };
}

/** `colour` drawn at `opacity` (times its own alpha) over the opaque `base`. */
export function over(colour: string | Rgb, base: Rgb, opacity = 1): Rgb {
  const parsed = typeof colour === 'string' ? parseColour(colour) : { rgb: colour, alpha: 1 };
  if (!parsed) throw new Error(`not a colour: ${String(colour)}`);
  const a = parsed.alpha * opacity;
  return parsed.rgb.map((v, i) => v * a + base[i] * (1 - a)) as unknown as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The least ratio WCAG asks of a text: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
export function requiredContrast(size: number, bold: boolean): number {
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}
