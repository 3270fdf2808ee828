/*
 * Fills the route's scope with the objects that the get started screen and its view model look up
 * by class.
 */
import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { ConsentStatusUseCase } from '../../privacy/consent_status_usecase';
import { GetStartedScreenViewModel } from './get_started_screen_view_model';

/** Registers what the get started screen needs, in this order. */
export class GetStartedScreenBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(GetStartedScreenViewModel, new GetStartedScreenViewModel());
    // The view model's interstitial looks this up when it reports an ad event.
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    scope.put(ConsentStatusUseCase, new ConsentStatusUseCase());
    // The three puts above stay outside the guard, so an error in one of them reaches the caller.
    guarded('GetStartedScreenBinding', () => {
      putAnalytics(scope);
      scope.put(BaseViewModel, new BaseViewModel());
    });
  }
}
