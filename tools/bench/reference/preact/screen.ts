/*
 * Draws a fixed heading and five rows, without state or props.
 */
import { h } from 'preact';

export function Screen() {
  // The paint benchmark waits for this test id; renaming it stalls the run.
  return h('section', { 'data-testid': 'lazy-screen' }, [
    h('h2', null, 'Second screen'),
    h(
      'ul',
      null,
      [1, 2, 3, 4, 5].map((n) => h('li', { key: n }, `Row ${n}`)),
    ),
  ]);
}
