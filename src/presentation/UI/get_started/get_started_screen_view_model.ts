import { BaseViewModel } from '../base/base_view_model';

/** Controller of the get started screen. */
export class GetStartedScreenViewModel extends BaseViewModel {}
