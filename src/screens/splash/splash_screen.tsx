import { useCallback } from 'preact/hooks';
import { useBackHandler } from '../../app/route_context';
import { h, screenHeight, sp, w } from '../../app/screen_util';
import { CustomText } from '../../ui/custom_text';
import { AppUtils } from '../../app/app_utils';
import { ScreenBackground } from '../../ui/screen_background';
import { WELCOME_FONT, WELCOME_TEXT } from './welcome_text';

export { WELCOME_TEXT } from './welcome_text';

/**
 * The welcome picture shown while the launch decides where to go. index.html paints the same screen
 * (#boot-splash, laid out alike in styles.css) from its first bytes, its pictures once the entry's code is
 * in, until the first screen is drawn.
 */
export function SplashScreen() {
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  return (
    <ScreenBackground testId="splash-screen">
      <div
        style={{
          position: 'absolute',
          inset: `${h(40)}px ${w(12)}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <img
          src="images/app_icon.png"
          alt="Vialuma"
          style={{
            height: `${screenHeight() / 2}px`,
            maxWidth: '100%',
            objectFit: 'contain',
            objectPosition: 'bottom',
          }}
        />
        <div style={{ height: `${h(28)}px`, flexShrink: 0 }} />
        <CustomText
          text={WELCOME_TEXT}
          size={sp(20)}
          color="#FFFFFF"
          fontFamily={WELCOME_FONT}
          textAlign="center"
        />
      </div>
    </ScreenBackground>
  );
}
