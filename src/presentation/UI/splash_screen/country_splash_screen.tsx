/*
 * Renders the shared placeholder page with Country as its title.
 */
import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The country screen. */
export function CountrySplashScreen() {
  return <NotBuiltScreen title="Country" />;
}
