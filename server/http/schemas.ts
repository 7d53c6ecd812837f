import { isMpin, normalizeMobile } from '../../rules';
import { invalid } from '../domain/refusal';

export function mobileOf(value: string): string {
  const mobile = normalizeMobile(value);
  if (!mobile) throw invalid('Please enter a valid 10-digit mobile number.', { reason: 'mobile' });
  return mobile;
}

export function mpinOf(value: string): string {
  if (!isMpin(value)) throw invalid('The MPIN must be 4 digits.', { reason: 'mpin' });
  return value;
}

// Control and formatting characters would garble lists and logs.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function nameOf(value: string): string {
  const name = value.trim();
  const length = [...name].length;
  if (length < 2 || length > 40 || UNPRINTABLE.test(name)) {
    throw invalid('Please enter a name of 2 to 40 characters.', { reason: 'name' });
  }
  return name;
}

interface PartSchema {
  properties?: Record<string, { type?: unknown }>;
}

// Query and path values arrive as text. Only plain decimal digits become a number: the validator's
// own conversion also reads "Infinity", "1e400" or "0x10", and an infinity passes its range checks.
const DIGITS = /^[0-9]{1,15}$/;

function integerFields(schema: unknown): string[] {
  const properties = (schema as PartSchema | undefined)?.properties ?? {};
  return Object.keys(properties).filter((key) => properties[key].type === 'integer');
}

function toIntegers(values: unknown, fields: string[]): void {
  const record = values as Record<string, unknown> | null;
  if (!record) return;
  for (const key of fields) {
    const value = record[key];
    if (typeof value === 'string' && DIGITS.test(value)) record[key] = Number(value);
  }
}

/**
 * A hook that turns the whole-number fields of a route's query and path from text into numbers
 * before validation; undefined when the route has none. Bodies are JSON and keep their own types.
 */
export function textNumbers(schema: { querystring?: unknown; params?: unknown } | undefined) {
  const query = integerFields(schema?.querystring);
  const params = integerFields(schema?.params);
  if (query.length === 0 && params.length === 0) return undefined;
  return async (request: { query: unknown; params: unknown }) => {
    toIntegers(request.query, query);
    toIntegers(request.params, params);
  };
}
