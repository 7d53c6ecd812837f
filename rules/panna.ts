// Panna arithmetic: canonical digit order, kind and ank of a three-digit draw number.

export type PannaKind = 'single' | 'double' | 'triple';

const PANNA_TEXT = /^[0-9]{3}$/;

// In a canonical panna the digit 0 ranks after 9.
function rank(digit: string): number {
  return digit === '0' ? 10 : Number(digit);
}

/** The canonical form of a panna ("019" gives "190"), or undefined for any other value. */
export function normalizePanna(text: unknown): string | undefined {
  if (typeof text !== 'string' || !PANNA_TEXT.test(text)) return undefined;
  return text
    .split('')
    .sort((a, b) => rank(a) - rank(b))
    .join('');
}

/** Single (three different digits), double (two equal) or triple (all equal); undefined for a non-panna. */
export function pannaKind(text: unknown): PannaKind | undefined {
  if (typeof text !== 'string' || !PANNA_TEXT.test(text)) return undefined;
  const distinct = new Set(text).size;
  return distinct === 3 ? 'single' : distinct === 2 ? 'double' : 'triple';
}

/** The last digit of the digit sum. Expects a panna; does not validate. */
export function pannaAnk(panna: string): number {
  return (Number(panna[0]) + Number(panna[1]) + Number(panna[2])) % 10;
}

function buildPannas(): Readonly<Record<PannaKind, readonly (readonly string[])[]>> {
  const table: Record<PannaKind, string[][]> = {
    single: Array.from({ length: 10 }, () => []),
    double: Array.from({ length: 10 }, () => []),
    triple: Array.from({ length: 10 }, () => []),
  };
  // 10 stands for the digit 0, so these loops yield every digit multiset once, already canonical.
  for (let a = 1; a <= 10; a++) {
    for (let b = a; b <= 10; b++) {
      for (let c = b; c <= 10; c++) {
        const panna = `${a % 10}${b % 10}${c % 10}`;
        table[pannaKind(panna)!][pannaAnk(panna)].push(panna);
      }
    }
  }
  for (const lists of Object.values(table)) lists.forEach((list) => Object.freeze(list));
  return Object.freeze({
    single: Object.freeze(table.single),
    double: Object.freeze(table.double),
    triple: Object.freeze(table.triple),
  });
}

/** Every canonical panna, by kind and then by ank (0 to 9), each list in canonical order. */
export const PANNAS = buildPannas();

/** A new list of the kind's pannas, ank 0 first. */
export function allPannas(kind: PannaKind): string[] {
  return Object.prototype.hasOwnProperty.call(PANNAS, kind) ? PANNAS[kind].flat() : [];
}
