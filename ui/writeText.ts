/**
 * Replaces the text of drawn text elements in place, without a redraw, where the platform allows
 * it; answers whether it did. React Native draws a text's content only through a render, so here
 * it never does and the caller redraws.
 */
export function writeText(_nodes: readonly unknown[], _text: string): boolean {
  return false;
}
