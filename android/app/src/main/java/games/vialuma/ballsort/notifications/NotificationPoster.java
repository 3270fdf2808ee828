package games.vialuma.ballsort.notifications;

import android.Manifest;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Build;
import android.text.Html;
import android.util.Base64;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import games.vialuma.ballsort.R;

/** Posts the app's rich notifications: big picture, or big text with an optional large icon. */
final class NotificationPoster {

    static final String EXTRA_ID = "vialuma.notification.id";
    static final String EXTRA_PAYLOAD = "vialuma.notification.payload";
    static final String STYLE_BIG_PICTURE = "bigPicture";
    static final String STYLE_BIG_TEXT = "bigText";

    private NotificationPoster() {}

    /** What one notification shows. {@code picture} is the big picture or the large icon, by style. */
    static final class Content {
        int id;
        String channelId = NotificationChannels.HEADS_UP;
        String title;
        String body;
        String style = STYLE_BIG_TEXT;
        Bitmap picture;
        String payload = "";
    }

    /** Bitmap of standard Base64 picture bytes, or null when they are not a picture. */
    static Bitmap decodeBase64(String base64) {
        try {
            return decodeBytes(Base64.decode(base64, Base64.DEFAULT));
        } catch (IllegalArgumentException e) {
            return null;
        }
    }

    static Bitmap decodeBytes(byte[] bytes) {
        return bytes == null || bytes.length == 0 ? null : BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
    }

    /** Posts {@code c}; answers false, posting nothing, while the user does not allow notifications. */
    static boolean post(Context context, Content c) {
        NotificationChannels.createAll(context);
        CharSequence title = Html.fromHtml(c.title, Html.FROM_HTML_MODE_LEGACY);
        CharSequence body = Html.fromHtml(c.body, Html.FROM_HTML_MODE_LEGACY);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, c.channelId)
            .setSmallIcon(R.drawable.notif_icon)
            .setContentTitle(title)
            .setContentText(body)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setDefaults(NotificationCompat.DEFAULT_ALL)
            .setShowWhen(true)
            .setAutoCancel(true)
            .setContentIntent(tapIntent(context, c.id, c.payload));
        if (STYLE_BIG_PICTURE.equals(c.style)) {
            // No summary, and the large icon (if any) stays visible when expanded.
            builder.setStyle(new NotificationCompat.BigPictureStyle().bigPicture(c.picture).setBigContentTitle(title));
        } else {
            builder.setStyle(new NotificationCompat.BigTextStyle().bigText(body).setBigContentTitle(title));
            if (c.picture != null) builder.setLargeIcon(c.picture);
        }
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            Log.d("VialumaPush", "notifications are not allowed: nothing shown");
            return false;
        }
        NotificationManagerCompat.from(context).notify(c.id, builder.build());
        return true;
    }

    private static PendingIntent tapIntent(Context context, int id, String payload) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) launch = new Intent();
        launch.setPackage(context.getPackageName());
        launch.putExtra(EXTRA_ID, id);
        launch.putExtra(EXTRA_PAYLOAD, payload);
        launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        return PendingIntent.getActivity(context, id, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
