/*
 * Draws a full-screen form with one text field and a submit button, both bound to the view model
 * found in the registry. Each keystroke is written into the view model's signal, and submitting
 * calls submit(), which reads the text back from there; the component keeps no state of its own.
 * The back key goes to the app's back dialog instead of popping the screen directly.
 */
import { runLogged } from '../../platform/logger/logger';
import { useCallback } from 'preact/hooks';
import { registry } from '../../app/registry';
import { useBackHandler } from '../../app/route_context';
import { h, r, sp, w } from '../../app/screen_util';
import { AppUtils } from '../../app/app_utils';
import { CountrySplashScreenViewModel } from './country_splash_screen_view_model';

const CSS = `
.vl-country-input::placeholder { color: rgba(0, 0, 0, 0.6); opacity: 1; }
.vl-country-input:focus { outline: none; border-bottom-width: 2px; }
.vl-country-submit:focus-visible { outline: 3px solid #0B3D91; outline-offset: 2px; }`;

/** The country screen: a country code typed in, then "Submit". */
export function CountrySplashScreen() {
  // The input handler below reaches the signal through vm at every keystroke, which matters
  // because onInit puts a new signal in place of the first one.
  const vm = registry.find(CountrySplashScreenViewModel);
  // The empty dependency list keeps the same callback across renders, so typing does not hand the
  // hook a new handler each time.
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  return (
    <div
      data-testid="country-splash-screen"
      style={{
        position: 'absolute',
        inset: '0',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <style>{CSS}</style>
      <form
        style={{ display: 'flex', flexDirection: 'column', margin: `${h(18)}px ${w(16)}px 0` }}
        onSubmit={(e) => {
          // Without this the browser would carry out the form submission itself and load a page,
          // losing the app's state. Enter in the field comes through here too.
          e.preventDefault();
          // submit() catches only a failed detection, so an error thrown while the answer is
          // applied comes out through this promise.
          void runLogged('submit', () => vm.submit());
        }}
      >
        <input
          class="vl-country-input"
          data-testid="country-input"
          aria-label="Country code"
          type="text"
          autoComplete="off"
          placeholder="Write 2 letter country code"
          value={vm.textEditingController.value}
          onInput={(e) => (vm.textEditingController.value = (e.target as HTMLInputElement).value)}
          style={{
            border: 'none',
            borderBottom: '1px solid #000000',
            borderRadius: 0,
            padding: `${h(10)}px 0`,
            background: 'transparent',
            fontFamily: '"poppins-medium"',
            fontSize: `${sp(16)}px`,
            color: '#000000',
            caretColor: 'rgba(0, 0, 0, 0.6)',
          }}
        />
        <button
          class="vl-country-submit"
          type="submit"
          data-testid="country-submit"
          style={{
            marginTop: `${h(28)}px`,
            height: `${h(50)}px`,
            borderRadius: `${r(20)}px`,
            border: 'none',
            background: '#1976D2',
            color: '#FFFFFF',
            fontFamily: '"poppins-medium"',
            fontSize: `${sp(16)}px`,
            cursor: 'pointer',
          }}
        >
          Submit
        </button>
      </form>
    </div>
  );
}
