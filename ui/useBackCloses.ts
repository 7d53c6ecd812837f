/**
 * On a phone the system back button already goes to the dialog: the Modal's window holds the
 * focus with a back dispatcher of its own that calls `onRequestClose`, so the router's back
 * handler, on the activity's window, never hears that press. Nothing to add here; the web has
 * its own history to keep (useBackCloses.web.ts).
 */
export function useBackCloses(_visible: boolean, _onRequestClose: () => void): void {}

/** The web follows its history for the dialogs' entries from the start; a phone has none. */
export function watchHistoryForDialogs(): void {}
