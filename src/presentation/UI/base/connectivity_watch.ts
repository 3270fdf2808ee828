import { platform } from '../../../platform';
import { hasInternetConnection } from '../global_widgets/utility_widgets';
import { MessageType, showToast } from '../utils/toast';
import type { BaseViewModel } from './base_view_model';

export const NO_INTERNET_MESSAGE = 'No internet. Please check your connection and try again';

/**
 * Watches connectivity for one controller: a reachability check now and after every connection change,
 * with the no-internet toast when it fails. Paused with the app (events are then not handled), resumed with
 * it, cancelled when the app is detached.
 */
export class ConnectivityWatch {
  private paused = false;
  private unsubscribe: (() => void) | null = null;

  private constructor(private readonly vm: BaseViewModel) {}

  static async start(vm: BaseViewModel): Promise<ConnectivityWatch> {
    const watch = new ConnectivityWatch(vm);
    vm.hasInternet.value = await hasInternetConnection();
    if (!vm.hasInternet.value && !vm.isNetworkNoticeShowing.value) watch.scheduleNotice();
    else if (vm.isNetworkNoticeShowing.value) vm.isNetworkNoticeShowing.value = false;
    watch.unsubscribe = platform().connectivity.onChange(() => void watch.onEvent());
    return watch;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  cancel(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async onEvent(): Promise<void> {
    if (this.paused || !this.unsubscribe) return;
    const vm = this.vm;
    vm.hasInternet.value = await hasInternetConnection();
    if (!vm.hasInternet.value && !vm.isNetworkNoticeShowing.value && !this.paused) this.scheduleNotice();
    else if (vm.isNetworkNoticeShowing.value) vm.isNetworkNoticeShowing.value = false;
  }

  /** The notice runs on the next turn of the event loop and marks itself showing within that turn. */
  private scheduleNotice(): void {
    platform().clock.setTimeout(() => {
      this.vm.isNetworkNoticeShowing.value = true;
      showToast(NO_INTERNET_MESSAGE, 'center', MessageType.Success);
      this.vm.isNetworkNoticeShowing.value = false;
    }, 0);
  }
}
