import { Alert } from 'react-native';

import type { ConfirmPrompt } from './confirmPrompt';

/** Asks with the system alert; `onConfirm` runs only for the destructive button. */
export function confirm(prompt: ConfirmPrompt, onConfirm: () => void): void {
  Alert.alert(prompt.title, prompt.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: prompt.action, style: 'destructive', onPress: onConfirm },
  ]);
}
