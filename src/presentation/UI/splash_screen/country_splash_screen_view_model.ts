import { BaseViewModel } from '../base/base_view_model';

/** Controller of the country screen. */
export class CountrySplashScreenViewModel extends BaseViewModel {}
