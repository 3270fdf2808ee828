/*
 * Registers the country view model and a consent use case in the given route scope, with no
 * guarded wrapper, so an error from either step reaches the caller.
 */
import type { Bindings, RouteScope } from '../../core/route_scope';
import { ConsentStatusUseCase } from '../../../domain/consent_status_usecase';
import { CountrySplashScreenViewModel } from './country_splash_screen_view_model';

/** Registers what the country screen needs, in this order. */
export class CountrySplashScreenBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(CountrySplashScreenViewModel, new CountrySplashScreenViewModel());
    scope.put(ConsentStatusUseCase, new ConsentStatusUseCase());
  }
}
