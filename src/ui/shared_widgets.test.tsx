/*
 * Checks of small widgets shared by the screens: text styling, toasts and the exit dialog. The
 * text and toast cases render a component alone and read its inline style; toast time is faked so
 * that expiry can be stepped to. The exit dialog cases run on real time with a Navigator, and
 * judge the outcome by the labels on its stack and by the fake platform's exitApp mock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { useNavigator } from '../app/app_navigator';
import { covers } from '../app/covers';
import { Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { fakePlatform } from '../testing/fake_platform';
import { CustomText, declarations } from './custom_text';
import { AppUtils, MessageType } from '../app/app_utils';
import { messageTypeText, ToastHost, TOAST_DURATION_MS } from './toast';

const Home = () => <p>home</p>;
/**
 * Kept outside the hook so that the exit tests can ask the very fake that was installed whether
 * exitApp was called.
 */
let platform: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  platform = fakePlatform();
  installPlatform(platform);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CustomText', () => {
  it('shows a number as its decimal text with the default style', () => {
    render(<CustomText text={42.5} size={16} />);
    const el = screen.getByText('42.5');
    expect(el.style.color).toMatch(/#FFFC00|rgb\(255, 252, 0\)/i);
    expect(el.style.fontFamily).toContain('poppins-bold');
    expect(el.style.textAlign).toBe('left');
    expect(el.style.letterSpacing).toBe('0px');
    expect(el.style.fontSize).toBe('16px');
  });

  // Numbers get px except for unitless properties: paddingBottom 10 becomes 10px and margin 0
  // becomes 0px, but flex 1 stays 1. A custom property such as --scale keeps its name and bare
  // number, a Webkit name gains its leading dash, and undefined or empty values write nothing.
  it.each([
    [{ flex: 1, fontWeight: 700, lineHeight: '1.2' }, 'flex:1;font-weight:700;line-height:1.2;'],
    [
      { margin: 0, paddingBottom: 10, letterSpacing: '0.5px' },
      'margin:0px;padding-bottom:10px;letter-spacing:0.5px;',
    ],
    [
      { WebkitLineClamp: 2, '--scale': 3, whiteSpace: 'pre' },
      '-webkit-line-clamp:2;--scale:3;white-space:pre;',
    ],
    [{ width: undefined, gap: '', color: '#fff' }, 'color:#fff;'],
  ])('writes its style %o as the one block %s', (style, text) => {
    expect(declarations(style)).toBe(text);
  });

  it('keeps every declaration of its style, its own and the extra ones', () => {
    // flex is a shorthand, so its 1 is read back through flexGrow.
    render(<CustomText text="Hi" size={14.5} height={1.3} style={{ flex: 1, paddingTop: 4 }} />);
    const el = screen.getByText('Hi');
    expect([
      el.style.fontSize,
      el.style.lineHeight,
      el.style.flexGrow,
      el.style.paddingTop,
      el.style.margin,
    ]).toEqual(['14.5px', '1.3', '1', '4px', '0px']);
  });
});

describe('toast', () => {
  // A toast without a type is drawn black like a success; only Error changes the colour.
  it.each([
    [MessageType.Success, '#000000'],
    [MessageType.Error, '#e53935'],
    [undefined, '#000000'],
  ])('type %s draws white text on %s and goes away after its long duration', async (type, background) => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => AppUtils.showToast('Hello', 'center', type));
    const toast = screen.getByTestId('toast');
    expect(toast.style.background.toLowerCase()).toBe(background);
    expect(toast.style.color.toLowerCase()).toBe('#ffffff');
    expect(toast.style.fontSize).toBe('16px');
    // Toast state lives in the module, not in ToastHost, so letting it expire also leaves nothing
    // for the next test.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('names message types as "MessageType.<member>"', () => {
    expect(messageTypeText(MessageType.Error)).toBe('MessageType.Error');
  });
});

describe('exit dialog', () => {
  async function openDialog() {
    const nav = new Navigator([], undefined, (cb) => cb());
    useNavigator(nav);
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.to({ view: Home, label: 'home' });
      AppUtils.onbackDialog();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The dialog's code loads on first use.
    await screen.findByTestId('exit-dialog', {}, { timeout: 8000 });
    return nav;
  }

  it('"NO" closes it and leaves the screen as it was', async () => {
    const nav = await openDialog();
    expect(screen.getByText('Sure to exit ?')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('No'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(nav.stack.value.map((e) => e.label)).toEqual(['home']);
    expect(platform.systemUi.exitApp).not.toHaveBeenCalled();
  });

  it('"Yes " closes it and then closes the app', async () => {
    await openDialog();
    await act(async () => {
      // getByText trims the label, so a trailing space in it does not matter.
      fireEvent.click(screen.getByText('Yes'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(platform.systemUi.exitApp).toHaveBeenCalledOnce();
  });

  it('never opens under a loader, an ad or another dialog, and opens once for two quick presses', async () => {
    const nav = await openDialog();
    await act(async () => {
      nav.handleBack();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    const labels = () => nav.stack.value.map((e) => e.label);

    // The loader entry is on top when back is pressed; the 50 ms give a dialog opened by mistake
    // time to reach the stack.
    await act(async () => {
      void nav.showDialog(() => null, { dismissible: false }, 'loader');
      await new Promise((r) => setTimeout(r, 0));
      AppUtils.onbackDialog();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(labels()).toEqual(['home', 'loader']);
    await act(() => nav.back());

    // The ad cover is held outside the navigator, so the stack shows just home while it blocks the
    // dialog. It has to be released before the next step, which expects the dialog to open.
    const release = covers.hold({ kind: 'ad', label: 'ad' });
    await act(async () => {
      AppUtils.onbackDialog();
      await new Promise((r) => setTimeout(r, 50));
    });
    release();
    expect(labels()).toEqual(['home']);

    // Both presses come in the same turn with no wait between them, and a single entry must
    // result.
    await act(async () => {
      AppUtils.onbackDialog();
      AppUtils.onbackDialog();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(labels()).toEqual(['home', 'exit-dialog']);
  });
});
