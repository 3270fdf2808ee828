/*
 * Creates a fresh view model and a fresh consent use case whenever dependencies() runs, and puts
 * both into the scope it is given.
 */
import type { Bindings, RouteScope } from '../../app/route_scope';
import { ConsentStatusUseCase } from '../../privacy/consent_status_usecase';
import { CountrySplashScreenViewModel } from './country_splash_screen_view_model';

/** Registers what the country screen needs, in this order. */
export class CountrySplashScreenBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(CountrySplashScreenViewModel, new CountrySplashScreenViewModel());
    scope.put(ConsentStatusUseCase, new ConsentStatusUseCase());
  }
}
