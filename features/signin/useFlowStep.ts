import { useLocalSearchParams, useRouter, type ImperativeRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { OtpPurpose } from '@/core/records';
import { useT } from '@/i18n';
import { useToast } from '@/ui';

import { heldFlow, type OtpFlow } from './otpFlow';
import { purposeOf } from './params';

/** Back to the number step of the flow: the one below if there is one, else in this step's
 *  place above the login screen, so that Back from it still leads somewhere. */
function restartAt(router: ImperativeRouter, purpose: OtpPurpose): void {
  const start = { pathname: '/register', params: { purpose } } as const;
  if (router.canGoBack()) {
    router.dismissTo(start);
  } else {
    router.replace('/login');
    router.push(start);
  }
}

/**
 * The flow a later step continues, read once as the step opens; `usable` says whether it
 * carries what the step needs. Only the purpose is in the address. A step opened without a
 * usable flow (a reload, a pasted link, Back or Forward into a step already passed) would only
 * fail: the player is sent to the flow's number step with a message, and `flow` is undefined.
 */
export function useFlowStep(usable: (flow: OtpFlow) => boolean): {
  purpose: OtpPurpose;
  flow: OtpFlow | undefined;
} {
  const router = useRouter();
  const toast = useToast();
  const t = useT();
  const params = useLocalSearchParams<{ purpose?: string }>();
  const [purpose] = useState(() => purposeOf(params.purpose));
  const [flow] = useState(() => {
    const held = heldFlow(purpose);
    return held !== undefined && usable(held) ? held : undefined;
  });

  useEffect(() => {
    if (flow !== undefined) return;
    toast(t('signin.restart'), 'info');
    restartAt(router, purpose);
    // Once, as the step opens: what was read then decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { purpose, flow };
}
