import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The get started screen. */
export function GetStartedScreen() {
  return <NotBuiltScreen title="Get started" />;
}
