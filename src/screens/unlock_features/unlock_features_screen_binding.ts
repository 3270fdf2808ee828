/*
 * Puts the view model, event tracking, analytics and a base view model into the scope of the
 * unlock route.
 */
import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { UnlockFeaturesViewModel } from './unlock_features_screen_view_model';

/** Registers what the unlock features screen needs, in this order. */
export class UnlockFeaturesBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(UnlockFeaturesViewModel, new UnlockFeaturesViewModel());
    // May follow the view model, which looks this up with `maybeFind` only when an ad cycle has an
    // event to track.
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    guarded('UnlockFeaturesBinding', () => putAnalytics(scope));
    scope.put(BaseViewModel, new BaseViewModel());
  }
}
