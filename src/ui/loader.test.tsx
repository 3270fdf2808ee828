/*
 * Tests the two forms of the busy indicator: an overlay that follows its signal live, and a dialog
 * on the navigator's stack that reads the signal when it is built. Each test gets a new navigator
 * with a single plain page, installed as the app's navigator because `showLoaderDialog` is not
 * handed one.
 */
import { signal } from '@preact/signals';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../app/app_navigator';
import { Navigator, type StackEntry } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { ServiceRegistry } from '../app/registry';
import { setScreenSize } from '../app/screen_util';
import { LoaderOverlay, showLoaderDialog } from './loader';

let nav: Navigator;

beforeEach(() => {
  setScreenSize(390, 844);
  nav = new Navigator(
    [
      {
        name: '/A',
        // The page loader resolves to a component, hence the two arrows: the outer one loads, the
        // inner one renders.
        page: async () => () => <div>page</div>,
        binding: async () => ({ dependencies: () => undefined }),
      },
    ],
    new ServiceRegistry(),
    (cb) => setTimeout(cb, 0),
  );
  useNavigator(nav);
});

// The rendered trees are unmounted while the navigator is still installed, and only then is it
// taken away.
afterEach(() => {
  cleanup();
  useNavigator(null);
});

describe('loader overlay', () => {
  it('follows the busy flag, with a 120 × 100 scaled box and its text resolved against the width', async () => {
    // This is twice the width set before each test, at the same height. The box's 120 therefore
    // becomes 240px while its 100 stays 100px, which shows that each side scales along its own
    // axis.
    setScreenSize(780, 844);
    const busy = signal(false);
    render(<LoaderOverlay busy={busy} />);
    expect(screen.queryByText('Please wait')).toBeNull();
    await act(() => void (busy.value = true));
    const box = screen.getByTestId('loader');
    expect([box.style.width, box.style.height]).toEqual(['240px', '100px']);
    const text = screen.getByText('Please wait');
    expect([text.style.fontFamily, text.style.fontSize]).toEqual(['poppins-medium', '28px']);
    await act(() => void (busy.value = false));
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });
});

describe('loader dialog', () => {
  it('is a closable stack entry that keeps what it showed when it was built', async () => {
    // A page goes onto the stack first, so the dialog opens above something and closing it leaves
    // an entry behind.
    void nav.toNamed('/A');
    const busy = signal(true);
    render(<NavigatorView navigator={nav} />);
    let entry = null as unknown as StackEntry;
    await act(async () => void (entry = await showLoaderDialog(busy)));
    expect(nav.top).toBe(entry);
    expect(entry.options.dismissible).toBe(false);
    expect(screen.getByText('Please wait')).toBeTruthy();
    // Clearing the flag must not empty or close the dialog; it stays until its entry is taken off
    // the stack below.
    await act(() => void (busy.value = false));
    expect(screen.getByText('Please wait')).toBeTruthy();
    await act(async () => expect(await nav.backIfTop(entry)).toBe(true));
    expect(screen.queryByText('Please wait')).toBeNull();
  });

  it('builds an empty box when the flag was already clear', async () => {
    void nav.toNamed('/A');
    render(<NavigatorView navigator={nav} />);
    await act(async () => void (await showLoaderDialog(signal(false))));
    expect(screen.queryByText('Please wait')).toBeNull();
    // The entry exists even with nothing to show, so a caller can close it the same way in both
    // cases.
    expect(screen.getByTestId('loader-empty')).toBeTruthy();
  });
});
