// What a failed call tells the player, in the language on show. English shows the server's own
// text as it came. Another language shows its own text for every code the server answers with,
// naming what the server's message names (attempts left, a wait, a market) when the message is
// one the server is known to send; a code it does not know keeps the server's text.
import { currentLanguage, t } from '@/i18n';
import { en } from '@/i18n/en';
import { gameLabel } from '@/i18n/format';
import { GAMES } from '@/rules/games';

/** The text of a failure that has none of its own. */
export const FALLBACK_TEXT: string = en.errors.fallback;

type Values = Record<string, string | number>;
type Template = { key: string; pattern: RegExp; names: string[] };

// Keys built at run time are checked against the English catalogue instead of by type.
const say = t as unknown as (key: string, values?: Values) => string;

const PLURAL_SUFFIX = /_(one|other)$/;
const SPECIAL = /[.*+?^${}()|[\]\\]/g;

/** A server message as a pattern: its fixed words literally, each `{{name}}` captured. */
function templateOf(key: string, text: string): Template {
  const names: string[] = [];
  const source = text
    .split(/{{\s*(\w+)\s*}}/)
    .map((part, i) => {
      if (i % 2 === 0) return part.replace(SPECIAL, '\\$&');
      names.push(part);
      return part === 'count' ? '(\\d[\\d,]*)' : '(.+?)';
    })
    .join('');
  return {
    key: `errors.message.${key.replace(PLURAL_SUFFIX, '')}`,
    pattern: new RegExp(`^${source}$`),
    names,
  };
}

const TEMPLATES = Object.entries(en.errors.message).map(([key, text]) => templateOf(key, text));

/** Game types by the English name the server writes them with. */
const GAME_BY_LABEL = new Map(Object.entries(GAMES).map(([type, info]) => [info.label, type]));

/** The values a matched message names, told in the language on show; undefined when one of
 *  them cannot be (a game name the app does not know). */
function valuesOf(names: string[], match: RegExpExecArray): Values | undefined {
  const values: Values = {};
  for (const [i, name] of names.entries()) {
    const text = match[i + 1];
    if (name === 'count') {
      values.count = Number(text.replace(/,/g, ''));
    } else if (name === 'game') {
      const type = GAME_BY_LABEL.get(text);
      if (type === undefined) return undefined;
      values.game = gameLabel(type);
    } else {
      values[name] = text;
    }
  }
  return values;
}

/** The translation of a message the server is known to send, if it is one. */
function messageText(message: string): string | undefined {
  for (const { key, pattern, names } of TEMPLATES) {
    const match = pattern.exec(message);
    const values = match ? valuesOf(names, match) : undefined;
    if (values) return say(key, values);
  }
  return undefined;
}

const camelCase = (code: string) => code.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** The text to show for a failure with the wire `code` (none for an answer without one) and
 *  the server's or the client's English `message`. */
export function failureText(code: string | undefined, message: string): string {
  if (currentLanguage() === 'en') return message;
  if (code === undefined) return message === FALLBACK_TEXT ? say('errors.fallback') : message;
  const key = camelCase(code);
  if (!Object.prototype.hasOwnProperty.call(en.errors.code, key)) return message;
  return messageText(message) ?? say(`errors.code.${key}`);
}
