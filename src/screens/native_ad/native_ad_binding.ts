import type { Bindings, RouteScope } from '../../app/route_scope';
import { BaseViewModel } from '../../app/base_view_model';
import { guarded, putAnalytics } from '../../app/binding_helpers';
import { NativeAdViewModelType } from './native_ad_token';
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
