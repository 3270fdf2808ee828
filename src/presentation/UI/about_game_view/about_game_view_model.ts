import { BaseViewModel } from '../base/base_view_model';

/** Controller of the home screen. */
export class AboutGameViewModel extends BaseViewModel {}
