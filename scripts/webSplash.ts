// The page's own first paint. The web app draws nothing until its bundle has arrived and run and
// the session and fonts are ready; until then the page itself shows the brand mark on the app's
// background, as the Android splash does, with no script and no font. The app removes it once its
// first screen is drawn (core/pageSplash.web.ts).

import { PAGE_SPLASH_ID as SPLASH_ID } from '../core/pageSplashId';
import { C } from '../ui/theme';

/** The mark's side in CSS pixels, as app.config.ts draws the Android splash's image. */
export const SPLASH_SIDE = 192;

/** The page's background before the app draws, in the head: no white flash under the splash.
 *  Without script nothing would ever remove it, so then it stays hidden and the page's
 *  `<noscript>` message shows. */
export function splashStyle(): string {
  return [
    `<style id="splash-style">html, body { background-color: ${C.bg}; } #${SPLASH_ID} { position: fixed; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; background-color: ${C.bg}; }</style>`,
    `<noscript><style>#${SPLASH_ID} { display: none; }</style></noscript>`,
  ].join('\n    ');
}

/** The splash itself, first in the body: the mark, drawn from the HTML as soon as it arrives. */
export function splashMarkup(markSrc: string): string {
  return `<div id="${SPLASH_ID}" aria-hidden="true"><img src="${markSrc}" width="${SPLASH_SIDE}" height="${SPLASH_SIDE}" alt="" fetchpriority="high" decoding="sync" /></div>`;
}

/** The exported page with the splash's style in its head and the splash first in its body. */
export function withSplash(html: string, markSrc: string): string {
  const body = /<body[^>]*>/i.exec(html);
  if (body == null) throw new Error('The page has no <body>');
  if (!html.includes('</head>')) throw new Error('The page has no </head>');
  const at = body.index + body[0].length;
  const withBody = `${html.slice(0, at)}\n    ${splashMarkup(markSrc)}${html.slice(at)}`;
  return withBody.replace('</head>', `  ${splashStyle()}\n  </head>`);
}
