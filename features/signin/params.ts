import type { OtpPurpose } from '@/core/records';

/** A route parameter as one text: the first of repeated values, empty when absent. */
export function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The flow the registration steps serve: "reset" only when asked for by name. */
export function purposeOf(value: string | string[] | undefined): OtpPurpose {
  return paramText(value) === 'reset' ? 'reset' : 'register';
}
