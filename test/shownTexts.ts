import { screen } from 'expo-router/testing-library';
import type { ReactTestRendererJSON } from 'react-test-renderer';

const NAMES = ['accessibilityLabel', 'accessibilityHint', 'aria-label', 'placeholder'] as const;

/**
 * What the screen shows and says: every text (a text and its nested parts also as the one line
 * a reader meets), accessibility name and hint, and the placeholder of an empty field. A part
 * hidden from screen readers is left out: a mark such as the coin's "C", or an unseen measuring
 * copy.
 */
export function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node == null) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    if (node.props['aria-hidden'] === true) return;
    for (const prop of NAMES) {
      if (typeof node.props[prop] === 'string') out.push(node.props[prop]);
    }
    if (node.type === 'Text') {
      const line = (function flat(n: ReactTestRendererJSON | string): string {
        return typeof n === 'string' ? n : (n.children ?? []).map(flat).join('');
      })(node);
      out.push(line);
    }
    for (const child of node.children ?? []) walk(child);
  };
  const json = screen.toJSON();
  for (const node of Array.isArray(json) ? json : [json]) walk(node);
  return out;
}
