/**
 * @jest-environment jsdom
 */
import { writeText } from '../writeText.web';

/**
 * An element whose only child is a text node, the shape that gets written in place.
 */
const textElement = (text: string) => {
  const el = document.createElement('div');
  el.textContent = text;
  return el;
};

describe('writing a text in place', () => {
  test('replaces the text of every element given', () => {
    const drawn = textElement('Bets close in 44:56');
    const copy = textElement('Bets close in 44:56');
    expect(writeText([drawn, copy], 'Bets close in 44:55')).toBe(true);
    expect([drawn.textContent, copy.textContent]).toEqual([
      'Bets close in 44:55',
      'Bets close in 44:55',
    ]);
  });

  // Each refusal leaves every element as it was, for the caller's redraw.
  test.each([
    ['an element not drawn yet', () => [textElement('12:00'), null]],
    ['no element at all', () => []],
    ['an element holding another element', () => [textElement('12:00'), nested()]],
  ])('refuses %s, touching nothing', (_why, nodes) => {
    const given = nodes();
    // Compares markup rather than text, so a lost child element would show even with the same
    // characters; a null entry gives undefined both times.
    const before = given.map((n) => (n as HTMLElement | null)?.innerHTML);
    // The good element comes first in the mixed lists, so writing before checking the whole list
    // would leave 11:59 in it.
    expect(writeText(given, '11:59')).toBe(false);
    expect(given.map((n) => (n as HTMLElement | null)?.innerHTML)).toEqual(before);
  });
});

function nested() {
  const el = textElement('12:');
  // `appendChild` returns the span, so "00" goes into the span and the element still reads 12:00.
  el.appendChild(document.createElement('span')).textContent = '00';
  return el;
}
