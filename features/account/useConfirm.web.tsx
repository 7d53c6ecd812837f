import { useCallback, useState } from 'react';

import { ConfirmDialog } from '@/ui';

import type { Confirm, ConfirmPrompt } from './confirmPrompt';

type Question = { prompt: ConfirmPrompt; onConfirm: () => void };

/** The browser's own confirm box has neither our look nor our buttons: the app's dialog asks
 *  instead, with the same texts as the system alert on the phone. */
export function useConfirm(): Confirm {
  // The last question stays while the dialog fades out, so its texts do not vanish first.
  const [question, setQuestion] = useState<Question>();
  const [open, setOpen] = useState(false);

  const ask = useCallback((prompt: ConfirmPrompt, onConfirm: () => void) => {
    setQuestion({ prompt, onConfirm });
    setOpen(true);
  }, []);

  const dialog =
    question == null ? null : (
      <ConfirmDialog
        visible={open}
        title={question.prompt.title}
        message={question.prompt.message}
        action={question.prompt.action}
        destructive={question.prompt.destructive}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          question.onConfirm();
        }}
      />
    );

  return { ask, dialog };
}
