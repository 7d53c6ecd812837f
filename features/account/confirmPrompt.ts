import type { ReactNode } from 'react';

/** What a confirmation asks: the title, the explanation and the label of the action. */
export type ConfirmPrompt = { title: string; message: string; action: string };

/** `ask` puts a prompt to the player and runs `onConfirm` only if they take the action;
 *  `dialog` is what the screen renders for it (nothing where the system draws the alert). */
export type Confirm = {
  ask: (prompt: ConfirmPrompt, onConfirm: () => void) => void;
  dialog: ReactNode;
};

export const LOG_OUT_PROMPT: ConfirmPrompt = {
  title: 'Log out?',
  message: "You'll need your mobile number and MPIN to log in again.",
  action: 'Log out',
};
