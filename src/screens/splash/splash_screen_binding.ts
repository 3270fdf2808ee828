import { ConsentStatusUseCase } from '../../privacy/consent_status_usecase';
import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { SplashScreenViewModel } from './splash_screen_view_model';

/** Registers what the splash screen needs, in this order. */
export class SplashScreenBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(SplashScreenViewModel, new SplashScreenViewModel());
    scope.put(BaseViewModel, new BaseViewModel());
    // The ad services start on this screen in groups 1 and 2, and their consent report needs the use case.
    scope.put(ConsentStatusUseCase, new ConsentStatusUseCase());
    guarded('SplashScreenBinding', () => putAnalytics(scope));
  }
}
