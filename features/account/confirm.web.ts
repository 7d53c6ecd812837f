import type { ConfirmPrompt } from './confirmPrompt';

/** The browser has no alert with buttons of our own: its confirm dialog asks instead. */
export function confirm(prompt: ConfirmPrompt, onConfirm: () => void): void {
  if (window.confirm(`${prompt.title}\n\n${prompt.message}`)) onConfirm();
}
