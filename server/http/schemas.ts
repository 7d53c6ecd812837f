import { isMpin, normalizeMobile } from '../../rules';
import { invalid } from './errors';

/** A JSON object body with exactly these string fields, all required. */
export function stringsBody(...fields: string[]) {
  return {
    type: 'object',
    additionalProperties: false,
    required: fields,
    properties: Object.fromEntries(fields.map((f) => [f, { type: 'string', maxLength: 200 }])),
  } as const;
}

export const EMPTY_BODY = { type: 'object', additionalProperties: false, properties: {} } as const;

export const NO_QUERY = EMPTY_BODY;

export function mobileOf(value: string): string {
  const mobile = normalizeMobile(value);
  if (!mobile) throw invalid('Please enter a valid 10-digit mobile number.');
  return mobile;
}

export function mpinOf(value: string): string {
  if (!isMpin(value)) throw invalid('The MPIN must be 4 digits.');
  return value;
}

// Control and formatting characters would garble lists and logs.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function nameOf(value: string): string {
  const name = value.trim();
  const length = [...name].length;
  if (length < 2 || length > 40 || UNPRINTABLE.test(name)) {
    throw invalid('Please enter a name of 2 to 40 characters.');
  }
  return name;
}
