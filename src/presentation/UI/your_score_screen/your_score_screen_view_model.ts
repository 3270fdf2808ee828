import { BaseViewModel } from '../base/base_view_model';

/** Controller of the your score screen. */
export class YourScoreScreenViewModel extends BaseViewModel {}
