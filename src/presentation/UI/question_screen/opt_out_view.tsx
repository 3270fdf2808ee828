import { NotBuiltScreen } from '../global_widgets/not_built_screen';

/** The do not sell my personal information screen. */
export function OptOutView() {
  return <NotBuiltScreen title="Do not sell my personal information" />;
}
