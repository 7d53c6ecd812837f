/** The id of the splash the web build's page draws before the app (scripts/webSplash.ts). */
export const PAGE_SPLASH_ID = 'splash';
