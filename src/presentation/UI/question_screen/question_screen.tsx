import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The how to play screen. */
export function QuestionScreen() {
  return <NotBuiltScreen title="How to play" />;
}
