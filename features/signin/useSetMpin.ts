import { useRef, useState } from 'react';

import { errorText } from '@/core/api';
import { register as registerAccount, resetMpin } from '@/core/auth';
import { useAuth } from '@/core/session';
import { useT } from '@/i18n';
import { useCodeEntry, useToast, useBusy } from '@/ui';

import { rememberMobile } from './lastMobile';
import { dropFlow } from './otpFlow';
import { HOLD_MS, REFUSE_MS } from './pauses';
import { useFlowStep } from './useFlowStep';
import { usePause } from './usePause';

const MIN_NAME = 2;

/** The set MPIN step: the name (registration only), the MPIN typed twice, and the request
 *  that creates the account or resets its MPIN and signs in. It takes the ticket of the flow
 *  whose OTP was verified; without one (`ready` false) it shows nothing. */
export function useSetMpin() {
  const toast = useToast();
  const t = useT();
  const { signIn } = useAuth();
  const { purpose, flow } = useFlowStep((held) => held.ticket !== undefined);
  const ticket = flow?.ticket ?? '';
  const mobile = flow?.mobile ?? '';
  const register = purpose === 'register';

  const [stage, setStage] = useState<'name' | 'mpin'>(register ? 'name' : 'mpin');
  const [name, setName] = useState('');
  const [first, setFirst] = useState<string | undefined>(undefined);
  // Also in a ref: the completion action may run before the next render.
  const firstRef = useRef<string | undefined>(undefined);
  const { busy, run } = useBusy();
  const { pausing, after } = usePause();
  const nameValid = name.trim().length >= MIN_NAME;

  const hold = (entry: string | undefined) => {
    firstRef.current = entry;
    setFirst(entry);
  };

  const submit = (mpin: string) =>
    void run(async () => {
      try {
        const result = register
          ? await registerAccount(ticket, name.trim(), mpin)
          : await resetMpin(ticket, mpin);
        // The ticket is spent.
        dropFlow();
        rememberMobile(result.user.mobile);
        toast(t(register ? 'signin.setMpin.welcome' : 'signin.changeMpin.changed'), 'success');
        await signIn(result);
      } catch (error) {
        toast(errorText(error), 'error');
        hold(undefined);
        entry.clear();
      }
    });

  // Presses are ignored during the pauses too, so that the entry taken is the one on show.
  const entry = useCodeEntry({
    busy: busy || pausing,
    onComplete: (code) => {
      const held = firstRef.current;
      if (held === undefined) {
        after(HOLD_MS, () => {
          hold(code);
          entry.clear();
        });
      } else if (code === held) {
        submit(code);
      } else {
        entry.setError(true);
        toast(t('signin.setMpin.mismatch'), 'error');
        after(REFUSE_MS, () => {
          hold(undefined);
          entry.clear();
        });
      }
    },
  });

  const toMpin = () => {
    if (nameValid) setStage('mpin');
  };

  return {
    ready: flow !== undefined,
    register,
    mobile,
    stage,
    name,
    setName,
    nameValid,
    toMpin,
    first,
    entry,
    busy,
  };
}
