/*
 * Puts the score screen's view model and tracking use case into the route's scope, then two more
 * registrations inside a guard.
 */
import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { YourScoreScreenViewModel } from './your_score_screen_view_model';

/** Registers what the your score screen needs, in this order. */
export class YourScoreBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(YourScoreScreenViewModel, new YourScoreScreenViewModel());
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    // If putAnalytics throws, BaseViewModel is not put either; the two registrations above are
    // already in place.
    guarded('YourScoreBinding', () => {
      putAnalytics(scope);
      scope.put(BaseViewModel, new BaseViewModel());
    });
  }
}
