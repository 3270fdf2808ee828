import { runLogged } from '../platform/logger/logger';
import { platform } from '../platform';
import { appNavigator } from '../app/app_navigator';
import { useRoute } from '../app/route_context';
import { h, r, sp, w } from '../app/screen_util';
import { CustomText } from './custom_text';
import { heightSpacer, widthSpacer } from './utility_widgets';
import { useModalDialog } from './modal_dialog';

/** The exit confirmation: "NO" closes it, "Yes " closes it and then closes the app. */
export function ExitDialog() {
  const modal = useModalDialog<HTMLDivElement>();
  const entry = useRoute();
  const close = () => appNavigator().backIfTop(entry);
  const button = {
    flex: 1,
    height: `${Math.max(40, h(44))}px`,
    borderRadius: `${r(16)}px`,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-label="Sure to exit ?"
      data-testid="exit-dialog"
      style={{
        margin: '20px',
        width: '100%',
        background: '#E0E6FC',
        borderRadius: `${r(10)}px`,
        padding: `0 ${w(16)}px ${h(16)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {heightSpacer(h(10))}
      <CustomText text="Sure to exit ? " size={sp(25)} color="#000000" textDecoration="none" />
      {heightSpacer(h(10))}
      {heightSpacer(16)}
      <div style={{ display: 'flex', width: '100%' }}>
        <button
          type="button"
          onClick={() => void runLogged('close', () => close())}
          style={{
            ...button,
            background: 'transparent',
            border: '2px solid #000000',
            color: '#000000',
            fontFamily: '"poppins-medium"',
            fontSize: `${sp(14)}px`,
            textTransform: 'uppercase',
          }}
        >
          No
        </button>
        {widthSpacer(w(16))}
        <button
          type="button"
          onClick={() => void runLogged('close', () => close().then(() => platform().systemUi.exitApp()))}
          style={{ ...button, background: '#000000', border: '2px solid #000000' }}
        >
          <CustomText text="Yes " size={sp(14)} />
        </button>
      </div>
    </div>
  );
}
