/*
 * Draws the opt-out screen and passes every tap to the controller, which decides what is stored
 * and with which result the screen closes. The view keeps no state of its own. The controller has
 * to be in the registry before the first render, and each render hands it the route's stack entry,
 * which it needs to close this screen and no other.
 */
import { useCallback } from 'preact/hooks';
import { registry } from '../../app/registry';
import { useBackHandler, useRoute } from '../../app/route_context';
import { h, sp, w } from '../../app/screen_util';
import { CustomText } from '../../ui/custom_text';
import { OptOutViewModel } from './opt_out_view_model';
import './opt_out_view.css';

export const OPT_OUT_TEXTS = {
  title: 'Do not sell my personal information',
  identifiers:
    'We use device identifiers (like cookies, beacons, and IP addresses) to improve our app and customize your experience. This sharing of data may be defined as a sale under various data privacy laws and regulations.',
  right:
    'You have the right to opt out of the sale of your personal information to third parties. Our Privacy Policy describes the right in detail.',
};

function Arrow({ direction, size, color }: { direction: 'back' | 'forward'; size: number; color: string }) {
  // Both outlines fill the same 24 by 24 box and mirror each other: x becomes 24 - x, so 20 turns
  // into 4 and 7.8 into 16.2.
  const path =
    direction === 'back'
      ? 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'
      : 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z';
  // Hidden from assistive technology because the buttons around it already have a name: the "Back"
  // label or the "OPT OUT" text.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={path} fill={color} />
    </svg>
  );
}

/** The "Do not sell my personal information" screen. */
export function OptOutView() {
  const vm = registry.find(OptOutViewModel);
  const entry = useRoute();
  // Set while rendering, before a button can be tapped. With a null entry the controller falls
  // back to a plain `back`, which is not tied to this screen.
  vm.entry = entry;
  // The back key takes the same path as the arrow, so it too returns true once the user has opted
  // out.
  useBackHandler(useCallback(() => vm.onBackArrow(), [vm]));
  const body = (text: string) => (
    <CustomText text={text} size={sp(16)} color="#FFFFFF" fontFamily="poppins-regular" />
  );
  return (
    <div class="opt-out-screen" data-testid="opt-out-screen">
      <div class="opt-out-scroll">
        <button
          type="button"
          class="opt-out-back"
          aria-label="Back"
          data-testid="opt-out-back"
          onClick={() => vm.onBackArrow()}
        >
          <Arrow direction="back" size={w(32)} color="#FFFFFF" />
        </button>
        <img src="images/opt_out.png" alt="" class="opt-out-picture" style={{ height: `${h(210)}px` }} />
        <CustomText text={OPT_OUT_TEXTS.title} size={sp(18)} color="#FFFFFF" fontFamily="poppins-bold" />
        {body(OPT_OUT_TEXTS.identifiers)}
        {body(OPT_OUT_TEXTS.right)}
        <button type="button" class="opt-out-bar" data-testid="opt-out-button" onClick={() => vm.optOut()}>
          <CustomText
            text="OPT OUT"
            size={sp(18)}
            color="#000000"
            fontFamily="poppins-bold"
            textAlign="center"
            style={{ flex: 1 }}
          />
          <Arrow direction="forward" size={w(26)} color="#000000" />
        </button>
        <button
          type="button"
          class="opt-out-close"
          data-testid="opt-out-close"
          onClick={() => vm.closeScreen()}
        >
          <CustomText
            text="Close"
            size={sp(18)}
            color="#FFFFFF"
            fontFamily="poppins-bold"
            textAlign="center"
          />
        </button>
      </div>
    </div>
  );
}
