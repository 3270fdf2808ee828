/*
 * Fills the route scope for the get started page: the page's view model and two use cases go in
 * directly, then analytics and a plain BaseViewModel go in through a guarded call.
 */
import type { Bindings, RouteScope } from '../../core/route_scope';
import { BaseViewModel } from '../base/base_view_model';
import { guarded, putAnalytics } from '../../routes/binding_helpers';
import { TrackEventUseCase } from '../../../domain/track_event_usecase';
import { ConsentStatusUseCase } from '../../../domain/consent_status_usecase';
import { GetStartedScreenViewModel } from './get_started_screen_view_model';

/** Registers what the get started screen needs, in this order. */
export class GetStartedScreenBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(GetStartedScreenViewModel, new GetStartedScreenViewModel());
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    scope.put(ConsentStatusUseCase, new ConsentStatusUseCase());
    guarded('GetStartedScreenBinding', () => {
      // A throw from this call ends the callback, so the BaseViewModel below is not registered.
      putAnalytics(scope);
      scope.put(BaseViewModel, new BaseViewModel());
    });
  }
}
