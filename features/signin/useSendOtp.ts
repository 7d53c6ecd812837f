import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { post } from '@/core/api';
import { useConfig } from '@/core/queries';
import type { OtpRequest } from '@/core/records';
import { normalizeMobile } from '@/rules';
import { useToast, useBusy } from '@/ui';

import { errorCode, errorMessage } from './errorMessage';
import { goBack } from './goBack';
import { mobileDigits } from './mobileDigits';
import { paramText, purposeOf } from './params';

/** The daily bonus promised before the configuration has ever been fetched. */
const DEFAULT_DAILY_BONUS = 100;

/** The mobile number step: the number, the consent, and the request for an OTP. */
export function useSendOtp() {
  const router = useRouter();
  const toast = useToast();
  const params = useLocalSearchParams<{ purpose?: string; mobile?: string }>();
  const [purpose] = useState(() => purposeOf(params.purpose));
  const [mobile, setMobile] = useState(() => mobileDigits(paramText(params.mobile)));
  // Only a new player declares age and virtual coins; a reset is for an existing account.
  const [consent, setConsent] = useState(purpose === 'reset');
  const daily = useConfig().data?.bonus?.daily ?? DEFAULT_DAILY_BONUS;
  const { busy, run } = useBusy();
  const canSend = normalizeMobile(mobile) !== undefined && consent;

  const send = () => {
    if (!canSend) return;
    void run(async () => {
      try {
        const answer = await post<OtpRequest>('/v1/auth/otp/send', { mobile, purpose });
        router.push({
          pathname: '/otp',
          params: {
            requestId: answer.requestId,
            mobile: answer.mobile,
            purpose,
            resendAfter: String(answer.resendAfter),
          },
        });
      } catch (error) {
        toast(errorMessage(error), 'error');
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
