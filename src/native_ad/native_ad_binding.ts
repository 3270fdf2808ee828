import type { Bindings, RouteScope } from '../presentation/core/route_scope';
import { BaseViewModel } from '../presentation/UI/base/base_view_model';
import { guarded, putAnalytics } from '../presentation/routes/binding_helpers';
import { NativeAdViewModelType } from '../presentation/UI/base/native_ad_token';
import { NativeAdViewModel } from './native_ad_view_model';

/** Registers what the native ad screen needs, in this order. */
export class NativeAdBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(NativeAdViewModelType, new NativeAdViewModel());
    // Guarded like the other bindings: before Firebase is initialised the page still opens.
    guarded('NativeAdBinding', () => putAnalytics(scope));
    scope.put(BaseViewModel, new BaseViewModel());
  }
}
