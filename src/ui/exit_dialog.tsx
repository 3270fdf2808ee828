/*
 * Draws the exit question as a modal dialog and ties its two buttons to the navigator and the
 * platform. Both go through the same close step; "Yes " then waits for it before asking the system
 * to end the app. If closing fails, the exit call is skipped and the error reaches `runLogged`.
 */
import { runLogged } from '../platform/logger/logger';
import { platform } from '../platform';
import { appNavigator } from '../app/app_navigator';
import { useRoute } from '../app/route_context';
import { h, r, sp, w } from '../app/screen_util';
import { CustomText } from './custom_text';
import { heightSpacer, widthSpacer } from './utility_widgets';
import { useModalDialog } from './modal_dialog';
import './exit_dialog.css';

/** The exit confirmation: "NO" closes it, "Yes " closes it and then closes the app. */
export function ExitDialog() {
  const modal = useModalDialog<HTMLDivElement>();
  const entry = useRoute();
  // The close request names this dialog's own stack entry, so it is not a plain "back" aimed at
  // whatever is on top by then.
  const close = () => appNavigator().backIfTop(entry);
  // The scaled sizes in one declaration block: the rest is the style sheet's (set at once, not one by one).
  const sizes =
    `--exit-corner:${r(10)}px;--exit-side:${w(16)}px;--exit-foot:${h(16)}px;` +
    `--exit-button-height:${Math.max(40, h(44))}px;--exit-button-corner:${r(16)}px;` +
    `--exit-button-text:${sp(14)}px`;
  // Of the sizes above, only the button height has a floor: where `h(44)` comes to 36, the buttons
  // still get 40px.
  return (
    <div
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-label="Sure to exit ?"
      data-testid="exit-dialog"
      class="exit-dialog"
      style={sizes}
    >
      {heightSpacer(h(10))}
      <CustomText text="Sure to exit ? " size={sp(25)} color="#000000" textDecoration="none" />
      {heightSpacer(h(10))}
      {heightSpacer(16)}
      <div class="exit-dialog-buttons">
        <button
          type="button"
          onClick={() => void runLogged('close', () => close())}
          class="exit-dialog-button exit-dialog-no"
        >
          No
        </button>
        {widthSpacer(w(16))}
        <button
          type="button"
          onClick={() => void runLogged('close', () => close().then(() => platform().systemUi.exitApp()))}
          class="exit-dialog-button exit-dialog-yes"
        >
          <CustomText text="Yes " size={sp(14)} />
        </button>
      </div>
    </div>
  );
}
