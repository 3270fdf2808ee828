/*
 * Puts the score page's view model and the tracking use case in the route scope first, then adds
 * analytics and a plain BaseViewModel in a guarded call.
 */
import type { Bindings, RouteScope } from '../../core/route_scope';
import { BaseViewModel } from '../base/base_view_model';
import { guarded, putAnalytics } from '../../routes/binding_helpers';
import { TrackEventUseCase } from '../../../domain/track_event_usecase';
import { YourScoreScreenViewModel } from './your_score_screen_view_model';

/** Registers what the your score screen needs, in this order. */
export class YourScoreBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(YourScoreScreenViewModel, new YourScoreScreenViewModel());
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    guarded('YourScoreBinding', () => {
      // If this throws, the BaseViewModel below is skipped, while the two registrations above are
      // already made.
      putAnalytics(scope);
      scope.put(BaseViewModel, new BaseViewModel());
    });
  }
}
