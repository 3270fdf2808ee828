import { BaseViewModel } from '../base/base_view_model';

/** Controller of the do not sell my personal information screen. */
export class OptOutViewModel extends BaseViewModel {}
