import { useEffect } from 'preact/hooks';
import { NavigatorView } from './navigator_view';
import type { Navigator } from './navigator';
import { frameFor, screenHeight, screenWidth, setScreenSize } from './screen_util';
import { ToastHost } from '../ui/toast';

/** The root of the app: the phone-sized screen, the navigator's stack and the toast layer. */
export function MyApp({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    const onResize = () => {
      const frame = frameFor(window.innerWidth, window.innerHeight);
      setScreenSize(frame.width, frame.height);
    };
    window.addEventListener('resize', onResize);
    // The window may have changed size between start-up's reading and this listener.
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div
      class="app-screen"
      style={{ width: `${screenWidth()}px`, height: `${screenHeight()}px` }}
      data-current-route={navigator.currentRoute ?? ''}
    >
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </div>
  );
}
