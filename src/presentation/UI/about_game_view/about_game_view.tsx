/*
 * Shows the shared NotBuiltScreen titled "Home", without using a controller.
 */
import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The home screen. */
export function AboutGameView() {
  return <NotBuiltScreen title="Home" />;
}
