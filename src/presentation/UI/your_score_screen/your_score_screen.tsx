import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The your score screen. */
export function YourScoreScreen() {
  return <NotBuiltScreen title="Your score" />;
}
