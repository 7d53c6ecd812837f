/**
 * Opens an address in a new browser tab. Leaving the page would end the session on the
 * web, where the token lives only in memory.
 */
export function openLink(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up is not the app's failure to report.
  }
}
