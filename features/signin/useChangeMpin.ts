import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { errorText } from '@/core/api';
import { changeMpin } from '@/core/auth';
import { useT } from '@/i18n';
import { useCodeEntry, useToast, useBusy } from '@/ui';

import { goBack } from './goBack';
import { HOLD_MS, REFUSE_MS } from './pauses';
import { usePause } from './usePause';

export type ChangeStep = 0 | 1 | 2;

/** The heading of each step: current MPIN, new MPIN, the new one again. */
const CHANGE_HEADINGS = [
  'signin.changeMpin.current',
  'signin.changeMpin.next',
  'signin.changeMpin.confirm',
] as const;

/** The change MPIN screen: three entries, the last checked against the second, then the
 *  server checks the first. Every refusal starts again from the current MPIN. */
export function useChangeMpin() {
  const router = useRouter();
  const toast = useToast();
  const t = useT();
  const [step, setStep] = useState<ChangeStep>(0);
  // The completed entries (current, new), also read before the next render.
  const entries = useRef<string[]>([]);
  const { busy, run } = useBusy();
  const { pausing, after } = usePause();

  const refuse = (text: string) => {
    entry.setError(true);
    toast(text, 'error');
    after(REFUSE_MS, () => {
      entries.current = [];
      setStep(0);
      entry.clear();
    });
  };

  const send = (current: string, mpin: string) =>
    void run(async () => {
      try {
        await changeMpin(current, mpin);
        toast(t('signin.changeMpin.changed'), 'success');
        goBack(router, '/account');
      } catch (error) {
        refuse(errorText(error));
      }
    });

  // Presses are ignored during the pauses too, so that the entry taken is the one on show.
  const entry = useCodeEntry({
    busy: busy || pausing,
    onComplete: (code) => {
      const [current, next] = entries.current;
      if (next === undefined) {
        after(HOLD_MS, () => {
          entries.current = [...entries.current, code];
          setStep(entries.current.length as ChangeStep);
          entry.clear();
        });
      } else if (code !== next) {
        refuse(t('signin.changeMpin.mismatch'));
      } else {
        send(current, next);
      }
    },
  });

  return { step, heading: t(CHANGE_HEADINGS[step]), entry };
}
