package games.vialuma.ballsort.system;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import android.webkit.WebView;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "SystemUi": sticky immersive full-screen mode, the portrait lock that allows both portraits (the
 * orientation plugin has none) and the web-contents debugging switch. Mirrors
 * src/platform/system_ui/native.ts.
 */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    /** Hides the system bars in sticky immersive mode; resolves once the window has been told. */
    @PluginMethod
    public void enterImmersiveSticky(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity to switch to full screen", "NO_ACTIVITY");
            return;
        }
        activity.runOnUiThread(() -> {
            try {
                Immersive.apply(activity.getWindow());
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Immersive mode failed: " + e.getMessage(), "IMMERSIVE", e);
            }
        });
    }

    /** Portrait only, upright and upside down, following the sensor. */
    @PluginMethod
    public void lockPortraitBothWays(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity to lock", "NO_ACTIVITY");
            return;
        }
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
            call.resolve();
        });
    }

    /** {@code { enabled: boolean }}: switches remote debugging of web-view contents on or off. */
    @PluginMethod
    public void setWebContentsDebugging(PluginCall call) {
        Boolean enabled = call.getBoolean("enabled");
        if (enabled == null) {
            call.reject("enabled must be a boolean", "INVALID");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            WebView.setWebContentsDebuggingEnabled(enabled);
            call.resolve();
        });
    }
}
