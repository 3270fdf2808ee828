import { NotBuiltScreen } from '../presentation/UI/global_widgets/not_built_screen';

/** The native ad screen. */
export function NativeAdView() {
  return <NotBuiltScreen title="Native ad" />;
}
