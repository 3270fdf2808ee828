import { BaseViewModel } from '../base/base_view_model';

/** Controller of the how to play screen. */
export class QuestionScreenViewModel extends BaseViewModel {}
