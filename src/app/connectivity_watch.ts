import { runLogged } from '../platform/logger/logger';
import { platform } from '../platform';
import { MessageType, showToast } from '../ui/toast';
import type { ScreenController } from './screen_controller';
import { firstFrameDrawn } from './first_frame';

export const NO_INTERNET_MESSAGE = 'No internet. Please check your connection and try again';

/** The app's one watch; a new start replaces it. */
let current: ConnectivityWatch | null = null;

/**
 * The app's connectivity watch: a reachability check now and after every connection change, with the
 * no-internet toast when it fails. It belongs to the app's foreground life, not to the controller that
 * started it (the splash's, which closes within seconds): paused with the app (events are then not
 * handled), resumed with it, cancelled when the app is detached or when a new watch starts.
 */
export class ConnectivityWatch {
  private paused = false;
  private unsubscribe: (() => void) | null = null;
  private readonly lifecycle: (() => void)[] = [];
  private cancelled = false;

  /** The platform the watch was started under: a watch outliving it (tests) never probes another. */
  private readonly connectivity = platform().connectivity;

  private constructor(private readonly vm: ScreenController) {}

  static async start(vm: ScreenController): Promise<ConnectivityWatch> {
    current?.cancel();
    const watch = new ConnectivityWatch(vm);
    current = watch;
    const lifecycle = platform().lifecycle;
    watch.lifecycle.push(
      lifecycle.onStateChange((active) => (active ? watch.resume() : watch.pause())),
      lifecycle.onDetach(() => watch.cancel()),
    );
    // During a launch the first probe goes out once the first screen is drawn: sending a request is
    // costly enough to be felt in the task that draws it.
    await firstFrameDrawn();
    // Replaced or detached while it waited: it sends no probe and subscribes to nothing.
    if (watch.cancelled) return watch;
    vm.hasInternet.value = await watch.connectivity.hasInternet();
    if (!vm.hasInternet.value && !vm.isNetworkNoticeShowing.value) watch.scheduleNotice();
    else if (vm.isNetworkNoticeShowing.value) vm.isNetworkNoticeShowing.value = false;
    // Cancelled (detached, or replaced) during the first check: it subscribes to nothing.
    if (watch.cancelled) return watch;
    watch.unsubscribe = watch.connectivity.onChange(() => void runLogged('onEvent', () => watch.onEvent()));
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
    this.cancelled = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const stop of this.lifecycle.splice(0)) stop();
    if (current === this) current = null;
  }

  private async onEvent(): Promise<void> {
    if (this.paused || !this.unsubscribe) return;
    const vm = this.vm;
    vm.hasInternet.value = await this.connectivity.hasInternet();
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
