import { InterfaceToken } from '../../app/registry';
import type { NativeAdViewModel } from './native_ad_view_model';

/** The registry key of the native-ad controller (a token, so the consent flow need not import the class). */
export const NativeAdViewModelType = new InterfaceToken<NativeAdViewModel>('NativeAdViewModel');
