/** Removes the splash the page drew before the app. Only the web build's page has one. */
export function removePageSplash(): void {}
