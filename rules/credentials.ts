// Accepted forms of the mobile number, the MPIN and the one-time password.

export const MPIN_LENGTH = 4;

const MOBILE = /^[6-9][0-9]{9}$/;
const MPIN = new RegExp(`^[0-9]{${MPIN_LENGTH}}$`);
const OTP = /^[0-9]{4,6}$/;

/** The ten-digit number of "+91 98765 43210", "09876543210" and the like, or undefined. */
export function normalizeMobile(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = value.replace(/[^0-9]/g, '');
  // Only one country code or one trunk prefix is dropped, and only before exactly ten digits.
  const local =
    digits.length === 12 && digits.startsWith('91')
      ? digits.slice(2)
      : digits.length === 11 && digits.startsWith('0')
        ? digits.slice(1)
        : digits;
  return MOBILE.test(local) ? local : undefined;
}

export function isMpin(value: unknown): boolean {
  return typeof value === 'string' && MPIN.test(value);
}

export function isOtp(value: unknown): boolean {
  return typeof value === 'string' && OTP.test(value);
}
