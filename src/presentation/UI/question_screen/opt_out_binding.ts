import type { Bindings, RouteScope } from '../../core/route_scope';
import { BaseViewModel } from '../base/base_view_model';
import { guarded, putAnalytics } from '../../routes/binding_helpers';
import { ConsentStatusUseCase } from '../../../domain/consent_status_usecase';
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
