import { useState } from 'react';

import { errorCode, errorText } from '@/core/api';
import { login } from '@/core/auth';
import { useAuth } from '@/core/session';
import { normalizeMobile } from '@/rules';
import { useCodeEntry, useToast, useBusy } from '@/ui';

import { readLastMobile, rememberMobile } from './lastMobile';
import { mobileDigits } from './mobileDigits';
import { dropFlow } from './otpFlow';

export type LoginStage = 'mobile' | 'mpin';

/** The login screen's state: the number, the stage and the MPIN whose last digit signs in. */
export function useLogin() {
  const toast = useToast();
  const { signIn } = useAuth();
  const [mobile, setMobile] = useState(() => mobileDigits(readLastMobile()));
  const [stage, setStage] = useState<LoginStage>(() => (mobile !== '' ? 'mpin' : 'mobile'));
  const { busy, run } = useBusy();
  const valid = normalizeMobile(mobile) !== undefined;

  // The code entry reads the latest completion action, so it need not keep its identity.
  const entry = useCodeEntry({
    busy,
    onComplete: (mpin) =>
      void run(async () => {
        try {
          const result = await login(mobile, mpin);
          rememberMobile(mobile);
          dropFlow();
          await signIn(result);
        } catch (error) {
          entry.setError(true);
          entry.clear();
          toast(errorText(error), 'error');
          if (errorCode(error) === 'not_found') setStage('mobile');
        }
      }),
  });

  const toMpin = () => {
    if (valid) setStage('mpin');
  };

  const changeNumber = () => {
    entry.clear();
    setStage('mobile');
  };

  return { mobile, setMobile, stage, valid, toMpin, changeNumber, entry };
}
