import { BaseViewModel } from '../base/base_view_model';

/** Controller of the unlock features screen. */
export class UnlockFeaturesViewModel extends BaseViewModel {}
