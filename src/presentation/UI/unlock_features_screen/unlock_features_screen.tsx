import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The unlock features screen. */
export function UnlockFeaturesScreen() {
  return <NotBuiltScreen title="Unlock features" />;
}
