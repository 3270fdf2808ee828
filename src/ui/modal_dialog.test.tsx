/*
 * Checks that dialogs hold the keyboard focus and shut off what lies beneath them, and that toasts
 * are announced from a lasting status region. The exit dialog is driven through a real Navigator
 * and its view, while the consent form is opened straight on the page with no navigator. Both
 * dialog tests follow the same course: focus a button, open, look at focus and inertness, answer,
 * then check that focus is back on that button.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { showConsentForm } from '../platform/consent/consent_form';
import { useNavigator } from '../app/app_navigator';
import { Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { fakePlatform } from '../testing/fake_platform';
import { AppUtils } from '../app/app_utils';
import { ToastHost, TOAST_DURATION_MS } from './toast';

const Home = () => (
  <p>
    home <button type="button">Settings</button>
  </p>
);

beforeEach(() => installPlatform(fakePlatform()));
// One test adds its own button straight to the body, which cleanup does not remove, so the body is
// emptied too.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * A dispatched Tab event does not move focus by itself, so a change seen afterwards comes from the
 * dialog's key handling.
 */
const tab = (shift = false) =>
  fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey: shift });

describe('dialogs are modal', () => {
  it('the exit dialog takes focus, keeps Tab inside, hides the screen beneath and gives focus back', async () => {
    const nav = new Navigator([], undefined, (cb) => cb());
    useNavigator(nav);
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.to({ view: Home, label: 'home' });
      await new Promise((r) => setTimeout(r, 0));
    });
    const settings = screen.getByText('Settings');
    settings.focus();
    await act(async () => {
      AppUtils.onbackDialog();
      await new Promise((r) => setTimeout(r, 0));
    });
    const dialog = await screen.findByTestId('exit-dialog', {}, { timeout: 8000 });
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const no = screen.getByText('No').closest('button') as HTMLButtonElement;
    const yes = screen.getByText('Yes').closest('button') as HTMLButtonElement;
    // The screen beneath is shut from the start; focus moves in as the dialog is shown, a few frames on.
    expect((settings.closest('.route-page') as HTMLElement).inert).toBe(true);
    await waitFor(() => expect(document.activeElement).toBe(no));
    expect(dialog.closest('.route-opening')).toBeNull();
    tab();
    expect(document.activeElement).toBe(no); // the browser moves it on: Tab from No reaches Yes
    // From Yes, the last stop, Tab has to wrap to No; Shift+Tab from No then wraps back to Yes.
    yes.focus();
    tab();
    expect(document.activeElement).toBe(no);
    tab(true);
    expect(document.activeElement).toBe(yes);
    await act(async () => {
      fireEvent.click(no);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect((settings.closest('.route-page') as HTMLElement).inert).toBe(false);
    expect(document.activeElement).toBe(settings);
  });

  it('the stand-in consent form is a named modal dialog that gives focus back', async () => {
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    // The answer is pending until a button is clicked, so awaiting it here would hang the test.
    const answer = showConsentForm('consent');
    const form = screen.getByTestId('system-consent-form');
    expect(form.getAttribute('aria-modal')).toBe('true');
    // aria-labelledby holds an id, so the name counts only if an element with that id exists and
    // has the text.
    expect(document.getElementById(form.getAttribute('aria-labelledby') as string)?.textContent).toMatch(
      /asks for your consent/,
    );
    expect(document.activeElement?.textContent).toBe('Consent');
    expect(before.inert).toBe(true);
    fireEvent.click(screen.getByText('Do not consent'));
    expect(await answer).toBe('0');
    expect(before.inert).toBe(false);
    expect(document.activeElement).toBe(before);
  });
});

describe('toasts', () => {
  it('are read from a status region that is there before the first message', async () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => AppUtils.showToast('No internet connection'));
    // toBe compares the node itself: a region replaced along with its message would fail here,
    // even with the right text.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('No internet connection');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS);
    });
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('');
  });
});
