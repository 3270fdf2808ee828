import { BaseViewModel } from '../presentation/UI/base/base_view_model';

/** Controller of the native ad screen. */
export class NativeAdViewModel extends BaseViewModel {}
