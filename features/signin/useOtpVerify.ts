import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { errorCode, errorText, type ErrorCode } from '@/core/api';
import { sendOtp, verifyOtp } from '@/core/auth';
import { useConfig } from '@/core/queries';
import { useT } from '@/i18n';
import { useToast, useBusy } from '@/ui';

import { holdFlow } from './otpFlow';
import { resendWait, resendWaitAfter } from './resendWait';
import { useCountdown } from './useCountdown';
import { useFlowStep } from './useFlowStep';

/** Boxes shown before the configuration has ever been fetched. */
const DEFAULT_OTP_LENGTH = 4;

/** Refusals after which the request is spent: a new OTP is offered at once. */
const SPENT_CODES: readonly ErrorCode[] = ['expired', 'too_many_attempts'];

/**
 * Null, 0 or 4.5 all give 4 boxes; a configured 6 gives 6.
 */
function otpLengthOf(configured: number | null | undefined): number {
  return configured != null && Number.isInteger(configured) && configured > 0
    ? configured
    : DEFAULT_OTP_LENGTH;
}

/** The OTP step: the typed code, its verification for a ticket, and the resend countdown.
 *  It continues the flow that sent the code; without one (`ready` false) it shows nothing. */
export function useOtpVerify() {
  const router = useRouter();
  const toast = useToast();
  const t = useT();
  const { purpose, flow } = useFlowStep((held) => held.requestId !== undefined);
  const mobile = flow?.mobile ?? '';
  const length = otpLengthOf(useConfig().data?.otpLength);

  const [requestId, setRequestId] = useState(() => flow?.requestId ?? '');
  const [code, setCode] = useState('');
  const [wait, restartWait] = useCountdown(resendWait(flow?.resendAfter));
  const { busy, run } = useBusy();
  const resending = useRef(false);

  const verify = (otp: string) =>
    void run(async () => {
      try {
        const answer = await verifyOtp(requestId, otp);
        holdFlow({ purpose, mobile: answer.mobile, ticket: answer.ticket });
        router.replace({ pathname: '/set-mpin', params: { purpose } });
      } catch (error) {
        toast(errorText(error), 'error');
        setCode('');
        const refused = errorCode(error);
        if (refused && SPENT_CODES.includes(refused)) restartWait(0);
      }
    });

  const change = (digits: string) => {
    setCode(digits);
    if (digits.length === length) verify(digits);
  };

  const resend = async () => {
    // One request at a time: a second tap would only be refused as too soon.
    if (resending.current) return;
    resending.current = true;
    try {
      const answer = await sendOtp(mobile, purpose);
      setRequestId(answer.requestId);
      restartWait(resendWaitAfter(answer.resendAfter));
      setCode('');
      toast(t('signin.otp.resent'), 'success');
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      resending.current = false;
    }
  };

  return {
    ready: flow !== undefined,
    mobile,
    length,
    code,
    change,
    canVerify: code.length >= length,
    verify: () => verify(code),
    busy,
    wait,
    resend: () => void resend(),
  };
}
