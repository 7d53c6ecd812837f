import type { ReactNode } from 'react';

import { t } from '@/i18n';

/** What a confirmation asks: the title, the explanation and the label of the action, and
 *  whether the action is one that cannot be taken back. */
export type ConfirmPrompt = {
  title: string;
  message: string;
  action: string;
  destructive?: boolean;
};

/** `ask` puts a prompt to the player and runs `onConfirm` only if they take the action;
 *  `dialog` is what the screen renders for it (nothing where the system draws the alert). */
export type Confirm = {
  ask: (prompt: ConfirmPrompt, onConfirm: () => void) => void;
  dialog: ReactNode;
};

/** The question before log-out, in the language shown when it is asked. */
export function logOutPrompt(): ConfirmPrompt {
  return {
    title: t('account.logOut.title'),
    message: t('account.logOut.message'),
    action: t('account.logOut.action'),
    destructive: true,
  };
}
