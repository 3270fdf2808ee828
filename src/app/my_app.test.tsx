import { render } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { Navigator } from './navigator';
import { screenHeight, screenWidth, setScreenSize } from './screen_util';
import { MyApp } from './my_app';

it('takes the window size it finds when it mounts: a resize during start-up is not missed', () => {
  setScreenSize(390, 844);
  // The window changed size after start-up read it and before the app listened for resizes.
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width: 412,
    height: 915,
  });
  render(<MyApp navigator={new Navigator([], undefined, (cb) => cb())} />);
  expect([screenWidth(), screenHeight()]).toEqual([412, 915]);
});
