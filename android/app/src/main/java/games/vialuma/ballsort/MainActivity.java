package games.vialuma.ballsort;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import games.vialuma.ballsort.consent.AdConsentPlugin;
import games.vialuma.ballsort.crash.FatalCrashPlugin;
import games.vialuma.ballsort.identifiers.AdPrivacyPlugin;
import games.vialuma.ballsort.identifiers.AppSetIdPlugin;
import games.vialuma.ballsort.nativead.NativeAdPlugin;
import games.vialuma.ballsort.notifications.NotificationChannels;
import games.vialuma.ballsort.notifications.VialumaNotificationsPlugin;
import games.vialuma.ballsort.system.Immersive;
import games.vialuma.ballsort.system.SystemUiPlugin;

/**
 * The app's one activity: the Capacitor web view with the app's own plugins registered first. Every method
 * of those plugins answers its call, resolving or rejecting: an exception left to the bridge would only be
 * logged and leave the page waiting.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known to the bridge before it is created in super.onCreate().
        registerPlugin(SystemUiPlugin.class);
        registerPlugin(AdConsentPlugin.class);
        registerPlugin(AppSetIdPlugin.class);
        registerPlugin(AdPrivacyPlugin.class);
        registerPlugin(NativeAdPlugin.class);
        registerPlugin(VialumaNotificationsPlugin.class);
        registerPlugin(FatalCrashPlugin.class);
        super.onCreate(savedInstanceState);
        // Every channel exists, in its fixed order, before anything is shown or scheduled.
        NotificationChannels.createAll(this);
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // Full-screen ads, system dialogs and the notification shade take the focus; hide the bars again
        // once it is back, as sticky immersive mode means.
        if (hasFocus && Immersive.isWanted()) Immersive.apply(getWindow());
    }
}
