/*
 * Fills the route's scope with new instances for the home screen; `AboutGameView` finds its
 * `AboutGameViewModel` through the registry while rendering, so these registrations must be in
 * place before its first render.
 */
import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { AboutGameViewModel } from './about_game_view_model';

/** Registers what the home screen needs, in this order. */
export class AboutGameBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(AboutGameViewModel, new AboutGameViewModel());
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    guarded('AboutGameBinding', () => putAnalytics(scope));
    scope.put(BaseViewModel, new BaseViewModel());
  }
}
