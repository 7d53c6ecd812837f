// npx tsx scripts/appImages.ts: draws the app's images into assets/ from the brand mark of
// ui/Logo.tsx (the crowned badge with its initials), drawn as SVG and photographed by Chromium
// at each exact size, then checks that nothing lies outside a mask's safe circle. Run it again
// after changing the mark or the theme's colours.

import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { mdiCrown } from '@mdi/js';
import type { Page } from 'playwright-core';

import { BRAND, C } from '../ui/theme';
import { launchChromium } from '../e2e/support/browser';

const ROOT = path.resolve(__dirname, '..');
export const ASSETS = path.join(ROOT, 'assets');

/** The badge's two colours, top to bottom, as Logo draws them. */
const BADGE = ['#7A0F2C', '#2A0612'] as const;

const FONT = path.join(
  ROOT,
  'node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
);

/**
 * How far the rounded badge reaches from its centre, as a share of its side: a corner arc of
 * radius 0.28 centred 0.22 from the middle on both axes. A mask's safe circle must hold this.
 */
const BADGE_REACH = 0.22 * Math.SQRT2 + 0.28;

export interface AppImage {
  file: string;
  size: number;
  /** The badge's side as a share of the image. */
  badge: number;
  /** Filled with the theme's background (opaque), or transparent around the badge. */
  opaque: boolean;
  /** The radius, as a share of the image, of the circle a launcher or browser may crop to.
   *  Such an image has no glow: the crop would cut it off. */
  safeRadius?: number;
}

export const APP_IMAGES: AppImage[] = [
  // The store and legacy launcher icon: square, opaque; the launcher rounds it.
  { file: 'icon.png', size: 1024, badge: 0.8, opaque: true },
  // Android's adaptive foreground: only the central 66 of 108 dp are sure to show.
  { file: 'adaptive-icon.png', size: 1024, badge: 0.5, opaque: false, safeRadius: 33 / 108 },
  // Android 12's splash shows only a circle of 192 of its icon's 288 dp; app.config.ts draws
  // this image 192 dp wide, so the circle is the one inscribed in it.
  { file: 'splash.png', size: 1024, badge: 0.8, opaque: false, safeRadius: 0.5 },
  { file: 'icon-192.png', size: 192, badge: 0.9, opaque: false },
  // The web page's splash, drawn 192 CSS pixels wide before the app (scripts/webSplash.ts): sharp
  // at twice that, with room for the whole glow.
  { file: 'splash-web.png', size: 384, badge: 0.62, opaque: false },
  { file: 'icon-512.png', size: 512, badge: 0.9, opaque: false },
  // A maskable icon keeps its content within the central circle of 80 % of its side.
  { file: 'icon-maskable-512.png', size: 512, badge: 0.64, opaque: true, safeRadius: 0.4 },
  // iOS fills transparency with black and rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180, badge: 0.8, opaque: true },
];

/** The image as SVG: the badge with its gradient, gold edge and glow, the crown and initials. */
export function appImageSvg({ size, badge, opaque, safeRadius }: AppImage): string {
  const side = badge * size;
  const x = (size - side) / 2;
  const u = side / 100; // one hundredth of the badge's side
  // Logo's column: the crown's 0.5 box, then the initials pulled up by 0.06.
  const crown = 50 * u;
  const crownScale = crown / 24;
  const columnTop = x + 17 * u;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="badge" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BADGE[0]}"/>
      <stop offset="1" stop-color="${BADGE[1]}"/>
    </linearGradient>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="${11 * u}"/>
    </filter>
  </defs>
  ${opaque ? `<rect width="${size}" height="${size}" fill="${C.bg}"/>` : ''}
  ${safeRadius === undefined ? `<rect x="${x}" y="${x}" width="${side}" height="${side}" rx="${28 * u}" fill="${C.gold}" fill-opacity="0.35" filter="url(#glow)"/>` : ''}
  <rect x="${x}" y="${x}" width="${side}" height="${side}" rx="${28 * u}" fill="url(#badge)"/>
  <rect x="${x + u}" y="${x + u}" width="${side - 2 * u}" height="${side - 2 * u}" rx="${27 * u}" fill="none" stroke="${C.gold}" stroke-opacity="0.32" stroke-width="${2 * u}"/>
  <path d="${mdiCrown}" fill="${C.gold}" transform="translate(${x + 25 * u} ${columnTop}) scale(${crownScale})"/>
  <text x="${size / 2}" y="${columnTop + crown + 12 * u}" text-anchor="middle" font-family="Mark" font-size="${17 * u}" letter-spacing="${u}" fill="${C.goldLight}">${BRAND.short}</text>
</svg>`;
}

/** Whether the badge stays inside the image's safe circle, when it has one. */
export function withinSafeZone(image: AppImage): boolean {
  return image.safeRadius === undefined || image.badge * BADGE_REACH <= image.safeRadius;
}

/** How many pixels of the drawn PNG outside the image's safe circle differ from its plain
 *  background (0 for an image without one). */
async function pixelsOutsideSafeCircle(page: Page, image: AppImage, png: Buffer): Promise<number> {
  if (image.safeRadius === undefined) return 0;
  return page.evaluate(
    async ({ src, size, radius, background }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, size, size);
      let count = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= radius * size) continue;
          const i = 4 * (y * size + x);
          const plain = background
            ? Math.abs(data[i] - background[0]) +
                Math.abs(data[i + 1] - background[1]) +
                Math.abs(data[i + 2] - background[2]) <=
              3
            : data[i + 3] === 0;
          if (!plain) count++;
        }
      }
      return count;
    },
    {
      src: `data:image/png;base64,${png.toString('base64')}`,
      size: image.size,
      radius: image.safeRadius,
      background: image.opaque ? hexRgb(C.bg) : undefined,
    },
  );
}

function hexRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
}

async function main(): Promise<void> {
  mkdirSync(ASSETS, { recursive: true });
  const font = readFileSync(FONT).toString('base64');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const image of APP_IMAGES) {
      if (!withinSafeZone(image)) throw new Error(`${image.file}: the badge leaves the safe zone`);
      await page.setViewportSize({ width: image.size, height: image.size });
      await page.setContent(
        `<!DOCTYPE html><html><head><style>
          @font-face { font-family: Mark; src: url(data:font/ttf;base64,${font}); }
          html, body { margin: 0; background: transparent; }
          svg { display: block; }
        </style></head><body>${appImageSvg(image)}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const out = path.join(ASSETS, image.file);
      const png = await page.screenshot({ path: out, omitBackground: !image.opaque });
      const outside = await pixelsOutsideSafeCircle(page, image, png);
      if (outside > 0)
        throw new Error(`${image.file}: ${outside} drawn pixels outside the safe zone`);
      console.log(`${path.relative(ROOT, out)} ${image.size}×${image.size}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error((e as Error).message ?? e);
    process.exit(1);
  });
}
