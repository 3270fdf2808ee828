import { BaseViewModel } from '../base/base_view_model';

/** Controller of the splash screen. */
export class SplashScreenViewModel extends BaseViewModel {}
