// The reference for the launch benchmarks: a bare Preact page with one lazily loaded screen. Its first
// screen paints a heading and one button; the button opens the second screen, whose code is a chunk of
// its own loaded on the first tap.
import { h, render } from 'preact';
import { useState } from 'preact/hooks';
import type { FunctionComponent } from 'preact';

function App() {
  const [Screen, setScreen] = useState<FunctionComponent | null>(null);
  if (Screen) return h(Screen, {});
  const open = () => void import('./screen').then((m) => setScreen(() => m.Screen));
  return h('main', null, [
    h('h1', null, 'Reference'),
    h('button', { 'data-testid': 'first-control', onClick: open }, 'Open'),
  ]);
}

render(h(App, {}), document.getElementById('app') as HTMLElement);
