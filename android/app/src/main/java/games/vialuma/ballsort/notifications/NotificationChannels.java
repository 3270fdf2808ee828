package games.vialuma.ballsort.notifications;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import java.util.Arrays;

/**
 * The app's notification channels, one per importance, as src/notifications/channels.ts has them. Android
 * fixes a channel's importance when it is first created, so push messages and the evening reminder, which
 * must show heads-up, cannot share a channel with the quieter one-shot reminders. Both are created
 * together, in this order, when the app or its messaging service starts; creating them again changes nothing.
 */
public final class NotificationChannels {

    /** Push messages and the evening reminder: heads-up. */
    public static final String HEADS_UP = "Alerts";
    /** The one-shot reminders after the first start. */
    public static final String DEFAULT = "Default";

    private NotificationChannels() {}

    public static void createAll(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel headsUp = new NotificationChannel(HEADS_UP, "Alerts", NotificationManager.IMPORTANCE_HIGH);
        headsUp.setDescription("Messages and the evening reminder");
        headsUp.enableVibration(true);
        headsUp.enableLights(true);
        NotificationChannel quiet = new NotificationChannel(DEFAULT, "Default", NotificationManager.IMPORTANCE_DEFAULT);
        quiet.setDescription("Default");
        quiet.enableVibration(true);
        quiet.enableLights(true);
        manager.createNotificationChannels(Arrays.asList(headsUp, quiet));
    }
}
