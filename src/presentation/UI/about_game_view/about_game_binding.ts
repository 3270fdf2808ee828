/*
 * Fills the home route's scope with its controller, a tracking use case, the analytics objects and
 * a plain base controller.
 */
import type { Bindings, RouteScope } from '../../core/route_scope';
import { BaseViewModel } from '../base/base_view_model';
import { guarded, putAnalytics } from '../../routes/binding_helpers';
import { TrackEventUseCase } from '../../../domain/track_event_usecase';
import { AboutGameViewModel } from './about_game_view_model';

/** Registers what the home screen needs, in this order. */
export class AboutGameBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(AboutGameViewModel, new AboutGameViewModel());
    scope.put(TrackEventUseCase, new TrackEventUseCase());
    guarded('AboutGameBinding', () => putAnalytics(scope));
    // Separate from the AboutGameViewModel above: each instance has its own signals, so a change
    // on one is not seen on the other.
    scope.put(BaseViewModel, new BaseViewModel());
  }
}
