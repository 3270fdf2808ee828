import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { ConsentStatusUseCase } from '../../privacy/consent_status_usecase';
import { OptOutViewModel } from './opt_out_view_model';

/** Registers what the do not sell my personal information screen needs, in this order. */
export class OptOutBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(OptOutViewModel, new OptOutViewModel());
    guarded('OptOutBinding', () => putAnalytics(scope));
    scope.put(BaseViewModel, new BaseViewModel());
    scope.put(ConsentStatusUseCase, new ConsentStatusUseCase());
  }
}
