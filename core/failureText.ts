// What a failed call tells the player, in the language on show. English shows the server's own
// sentence as it came. Another language words it from the refusal's code and params alone, never
// reading the sentence: a refusal that says which of its code's sentences it is
// (`params.reason`) is told with that sentence's text and the values in `params`, any other
// known code with the code's general text; an unknown code keeps the server's text.
import { currentLanguage, t } from '@/i18n';
import { en } from '@/i18n/en';
import { gameLabel } from '@/i18n/format';
import { coins } from '@/rules/format';
import type { RefusalCode, RefusalParams, RefusalReason } from '@/rules/wire';

/** The text of a failure that has none of its own. */
export const FALLBACK_TEXT: string = en.errors.fallback;

/** A refusal's code, or "offline" when no answer came. */
export type ErrorCode = RefusalCode | 'offline';

type Values = Record<string, string | number>;

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;
type Singular<K> = K extends `${infer Base}_${'one' | 'other'}` ? Base : K;

// Every code has its general text and every reason its sentence, or the check fails here.
const CODE_KEYS: Record<CamelCase<ErrorCode>, string> = en.errors.code;
type Check<T extends true> = T;
export type ReasonsWorded = Check<
  [RefusalReason] extends [Singular<keyof typeof en.errors.message>] ? true : false
>;

const camelCase = <S extends string>(code: S) =>
  code.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase()) as CamelCase<S>;

const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/**
 * The values of a reason's sentence from the params, undefined when one it needs is missing.
 * Counts go in as `count`, so that the catalogue's plural forms apply.
 */
function valuesOf(reason: RefusalReason, p: RefusalParams): Values | undefined {
  switch (reason) {
    case 'wrongMpin':
    case 'wrongCurrentMpin':
    case 'wrongOtp':
      return p.attemptsLeft === undefined ? undefined : { count: p.attemptsLeft };
    case 'locked':
    case 'sendLimit':
      return p.retryAfterSeconds === undefined
        ? undefined
        : { count: minutes(p.retryAfterSeconds) };
    case 'tooSoon':
      return p.retryAfterSeconds === undefined ? undefined : { count: p.retryAfterSeconds };
    case 'balance':
      return p.balance === undefined ? undefined : { balance: coins(p.balance) };
    case 'stake':
      return p.min === undefined || p.max === undefined
        ? undefined
        : { min: coins(p.min), max: coins(p.max) };
    case 'holiday':
      return p.market === undefined ? undefined : { market: p.market };
    case 'gameNotHere':
    case 'openOnly':
      return p.game === undefined ? undefined : { game: gameLabel(p.game) };
    case 'number':
      return p.game === undefined || p.number === undefined
        ? undefined
        : { number: p.number, game: gameLabel(p.game) };
    default:
      return {};
  }
}

// Keys built at run time are checked by the tables above instead of by type.
const say = t as unknown as (key: string, values?: Values) => string;

/** The text to show for a failure with the wire `code` (none for an answer without a known
 *  one), the server's or the client's English `message` and the refusal's `params`. */
export function failureText(
  code: ErrorCode | undefined,
  message: string,
  params?: RefusalParams,
): string {
  // English is the language the server writes its sentences in.
  if (currentLanguage() === 'en') return message;
  const reason = params?.reason;
  const values = reason === undefined ? undefined : valuesOf(reason, params!);
  if (reason !== undefined && values !== undefined) {
    return say(`errors.message.${reason}`, values);
  }
  if (code === undefined) return message === FALLBACK_TEXT ? say('errors.fallback') : message;
  const key = camelCase(code);
  return Object.prototype.hasOwnProperty.call(CODE_KEYS, key) ? say(`errors.code.${key}`) : message;
}
