/*
 * Puts the question screen's view model, two use cases, analytics and the base controller into the
 * route's scope.
 */
import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { ConsentStatusUseCase } from '../../privacy/consent_status_usecase';
import { QuestionScreenViewModel } from './question_screen_view_model';

/** Registers what the how to play screen needs, in this order. */
export class QuestionScreenBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(QuestionScreenViewModel, new QuestionScreenViewModel());
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    scope.put(ConsentStatusUseCase, new ConsentStatusUseCase());
    // Both lines share one callback, so a throw in putAnalytics skips the base controller as well.
    // The view model the screen looks up is already registered by then.
    guarded('QuestionScreenBinding', () => {
      putAnalytics(scope);
      scope.put(BaseViewModel, new BaseViewModel());
    });
  }
}
