package games.vialuma.ballsort.system;

import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;

/** Sticky immersive mode: bars hidden, shown for a moment by an edge swipe, hidden again by themselves. */
public final class Immersive {

    private static volatile boolean wanted = false;

    private Immersive() {}

    /** Whether the app has asked for immersive mode (re-applied whenever the window gets the focus back). */
    public static boolean isWanted() {
        return wanted;
    }

    /** Hides the status and navigation bars of {@code window}; call on the main thread. */
    public static void apply(Window window) {
        wanted = true;
        WindowCompat.setDecorFitsSystemWindows(window, false);
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
