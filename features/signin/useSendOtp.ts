import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { errorCode, errorText } from '@/core/api';
import { sendOtp } from '@/core/auth';
import { useConfig } from '@/core/queries';
import { BONUS, normalizeMobile } from '@/rules';
import { useToast, useBusy } from '@/ui';

import { goBack } from './goBack';
import { mobileDigits } from './mobileDigits';
import { dropFlow, heldFlow, holdFlow } from './otpFlow';
import { purposeOf } from './params';

/** The mobile number step: the number, the consent, and the request for an OTP. It starts
 *  the flow: the number handed to it comes in memory, never in the address (only the purpose
 *  is there). */
export function useSendOtp() {
  const router = useRouter();
  const toast = useToast();
  const params = useLocalSearchParams<{ purpose?: string }>();
  const [purpose] = useState(() => purposeOf(params.purpose));
  const [mobile, setMobile] = useState(() => mobileDigits(heldFlow(purpose)?.mobile ?? ''));
  // Back at the number, what a later step held is left behind (a new code is sent from here);
  // leaving this step leaves the flow.
  useFocusEffect(useCallback(() => dropFlow(), []));
  useEffect(() => dropFlow, []);
  // Only a new player declares age and virtual coins; a reset is for an existing account.
  const [consent, setConsent] = useState(purpose === 'reset');
  // Before the configuration has ever been fetched, the rules' amount is the one promised.
  const daily = useConfig().data?.bonus?.daily ?? BONUS.daily;
  const { busy, run } = useBusy();
  const canSend = normalizeMobile(mobile) !== undefined && consent;

  const send = () => {
    if (!canSend) return;
    void run(async () => {
      try {
        const answer = await sendOtp(mobile, purpose);
        holdFlow({
          purpose,
          mobile: answer.mobile,
          requestId: answer.requestId,
          resendAfter: answer.resendAfter,
        });
        router.push({ pathname: '/otp', params: { purpose } });
      } catch (error) {
        toast(errorText(error), 'error');
        // The number has an account already: back to login, where it can sign in.
        if (errorCode(error) === 'exists') goBack(router, '/login');
      }
    });
  };

  return {
    purpose,
    mobile,
    setMobile,
    consent,
    toggleConsent: () => setConsent((given) => !given),
    daily,
    busy,
    canSend,
    send,
  };
}
