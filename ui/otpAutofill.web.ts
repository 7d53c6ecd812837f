import type { TextInputProps } from 'react-native';

/** The `autocomplete` token browsers know for a one-time code (they ignore "sms-otp"). */
export const OTP_AUTOCOMPLETE: TextInputProps['autoComplete'] = 'one-time-code';
