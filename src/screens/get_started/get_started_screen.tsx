/*
 * Draws the first onboarding screen from the signals of a view model that it takes from the
 * registry. Group3 players see just a loader until consentChecked is set; otherwise the picture,
 * pitch, start button and consent row appear. The consent row flips termsAccepted in that shared
 * view model, which enables the button here and is tested again when the start is handled.
 */
import { useCallback } from 'preact/hooks';
import { registry } from '../../app/registry';
import { useBackHandler } from '../../app/route_context';
import { h, screenHeight, screenWidth, sp, w } from '../../app/screen_util';
import { appState } from '../../app/app_state';
import { CustomText } from '../../ui/custom_text';
import { AppUtils } from '../../app/app_utils';
import { LoaderBox, LoaderOverlay } from '../../ui/loader';
import { PolicyLine } from '../../ui/policy_links';
import { ScreenBackground } from '../../ui/screen_background';
import { GetStartedScreenViewModel } from './get_started_screen_view_model';

export const PITCH_TEXT =
  'Sort colorful balls, complete levels! Vialuma challenges you to organize the tubes by color. Tap, drag, conquer?';

/** The pictures the screen draws (its start button among them), fetched ahead while the splash holds. */
export const GET_STARTED_PICTURES = ['images/app_name.png', 'images/get_started_button.png'] as const;

/**
 * The font families its texts are drawn in, loaded ahead while the splash holds: the splash draws only
 * its welcome line, so without that the first of them would be asked for as this screen is laid out, and
 * its texts would be drawn in a fallback face first, then again.
 */
export const GET_STARTED_FONTS = ['fjalla-one', 'agency-regular'] as const;

/** The first onboarding screen: the name, the pitch, the start button and the policy consent row. */
export function GetStartedScreen() {
  // The route's binding has to register the view model before this runs. The component holds no
  // state of its own: it redraws when a signal it read through .value changes.
  const vm = registry.find(GetStartedScreenViewModel);
  // Hooks must run in the same order on each render, so this one stays above the early return
  // below. The empty dependency list keeps the handler the same function between renders.
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  // The raw group name is compared here. 'group1' gets the full screen at once, 'group3' waits
  // while consentChecked is false, and an unknown name such as 'group9' does not wait either.
  if (appState.userGroup.value === 'group3' && !vm.consentChecked.value) {
    return (
      <ScreenBackground testId="get-started-waiting">
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LoaderBox width={w(120)} height={h(100)} label="Loading page" />
        </div>
      </ScreenBackground>
    );
  }
  // One flag drives the button's disabled state, opacity and cursor. Hiding it by opacity keeps
  // its space, so the consent row below does not jump, and disabled is needed because a fully
  // transparent button would still take clicks.
  const accepted = vm.termsAccepted.value;
  // The column gives the picture the height left over by the button block. The pitch lies on a
  // separate layer centred on the screen, which covers the button and the checkbox and therefore
  // must let pointer events through.
  return (
    <ScreenBackground testId="get-started-screen">
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'center',
            paddingTop: `${h(56)}px`,
          }}
        >
          <img
            src={GET_STARTED_PICTURES[0]}
            alt="Vialuma"
            style={{ height: `${screenHeight() * 0.3}px`, maxWidth: '96%', objectFit: 'contain' }}
          />
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingBottom: `${h(28)}px`,
          }}
        >
          <button
            type="button"
            aria-label="Get started"
            data-testid="get-started-button"
            disabled={!accepted}
            onClick={() => vm.onStart()}
            style={{
              opacity: accepted ? 1 : 0,
              background: 'none',
              border: 0,
              padding: 0,
              cursor: accepted ? 'pointer' : 'default',
            }}
          >
            <img
              src={GET_STARTED_PICTURES[1]}
              alt=""
              style={{ width: `${screenWidth() * 0.9}px`, display: 'block' }}
            />
          </button>
          <ConsentRow vm={vm} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          inset: `0 ${w(18)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <CustomText
          text={PITCH_TEXT}
          size={sp(20)}
          color="#FFFFFF"
          fontFamily="fjalla-one"
          textAlign="center"
        />
      </div>
      <LoaderOverlay busy={vm.isLoading} />
    </ScreenBackground>
  );
}

/**
 * The checkbox is a button with a checkbox role, so it needs aria-checked and a label of its own.
 * The policy text is its sibling, not its child, so a tap on the text does not toggle the box.
 */
function ConsentRow({ vm }: { vm: GetStartedScreenViewModel }) {
  const checked = vm.termsAccepted.value;
  // Texts scale with the screen through sp, while the box keeps its fixed 22 px. The commas
  // between the links use the second font family, which is why two families are loaded ahead.
  const text = { fontFamily: '"fjalla-one"', fontSize: `${sp(12)}px`, color: '#FFFFFF' };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(8)}px`,
        marginTop: `${h(12)}px`,
        padding: `0 ${w(16)}px`,
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label="I agree to the terms, privacy and cookie policies"
        data-testid="terms-checkbox"
        onClick={() => (vm.termsAccepted.value = !vm.termsAccepted.peek())}
        style={{
          width: '22px',
          height: '22px',
          flexShrink: 0,
          border: '2.6px solid #FFFFFF',
          borderRadius: '3px',
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {checked && (
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              d="M4 12.5l5 5L20 6.5"
              fill="none"
              stroke="#FFFFFF"
              stroke-width="3"
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          </svg>
        )}
      </button>
      <PolicyLine style={{ text, comma: { fontFamily: '"agency-regular"', fontSize: `${sp(10)}px` } }} />
    </div>
  );
}
