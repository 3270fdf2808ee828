/*
 * Renders the shared placeholder page with Splash as its title.
 */
import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The splash screen. */
export function SplashScreen() {
  return <NotBuiltScreen title="Splash" />;
}
