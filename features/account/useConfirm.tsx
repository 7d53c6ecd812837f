// A .tsx like its web twin: Metro tries every platform file of one extension before the
// next extension, so a useConfirm.ts here would win over useConfirm.web.tsx on the web.
import { Alert } from 'react-native';

import { t } from '@/i18n';

import type { Confirm, ConfirmPrompt } from './confirmPrompt';

function ask(prompt: ConfirmPrompt, onConfirm: () => void): void {
  Alert.alert(prompt.title, prompt.message, [
    { text: t('account.cancel'), style: 'cancel' },
    {
      text: prompt.action,
      style: prompt.destructive ? 'destructive' : 'default',
      onPress: onConfirm,
    },
  ]);
}

/** Asks with the system alert; `onConfirm` runs only for the action's button. */
export function useConfirm(): Confirm {
  return { ask, dialog: null };
}
