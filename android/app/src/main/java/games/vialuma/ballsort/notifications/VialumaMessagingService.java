package games.vialuma.ballsort.notifications;

import android.graphics.Bitmap;
import android.util.Log;
import androidx.annotation.NonNull;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONObject;

/**
 * Receives push messages. While the app's web view runs, the messaging plugin hands them to the page; while
 * it does not, a data-only message is drawn here as the page would draw it.
 */
public class VialumaMessagingService extends MessagingService {

    private static final String TAG = "VialumaPush";
    /** Per picture; the whole handler has about ten seconds before the system may stop the service. */
    private static final int DOWNLOAD_TIMEOUT_MS = 4000;
    private static final AtomicInteger NEXT_ID = new AtomicInteger(1);

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        if (FirebaseMessagingPlugin.staticBridge != null && FirebaseMessagingPlugin.staticBridge.getWebView() != null) {
            super.onMessageReceived(message);
            return;
        }
        try {
            showWhileNotRunning(message);
        } catch (RuntimeException e) {
            Log.w(TAG, "the message could not be shown: " + e.getMessage());
        }
    }

    /** The background handler: runs on the service's worker thread, without the app's start-up. */
    private void showWhileNotRunning(RemoteMessage message) {
        Map<String, String> data = message.getData();
        Log.d(TAG, "message while the app is not running: " + data);
        String payload = new JSONObject(data).toString();
        RemoteMessage.Notification shown = message.getNotification();
        if (shown != null && shown.getTitle() != null && !shown.getTitle().isEmpty()) {
            // The system shows a message with a notification part itself.
            PayloadStore.write(this, payload);
            return;
        }
        NotificationPoster.Content c = new NotificationPoster.Content();
        c.title = data.get("title");
        c.body = data.get("body");
        if (c.title == null || c.title.isEmpty() || c.body == null || c.body.isEmpty()) {
            Log.d(TAG, "no title or body: nothing shown");
            return;
        }
        String picture = data.get("big_image");
        if (picture != null) {
            c.style = NotificationPoster.STYLE_BIG_PICTURE;
        } else {
            picture = data.containsKey("profile_pic") ? data.get("profile_pic") : data.get("img");
        }
        if (picture != null) {
            Bitmap bitmap = download(picture);
            if (bitmap == null) return;
            c.picture = bitmap;
        }
        c.id = NEXT_ID.getAndIncrement();
        c.payload = payload;
        NotificationPoster.post(this, c);
    }

    private static Bitmap download(String address) {
        try {
            Bitmap bitmap = NotificationPoster.decodeBytes(PictureDownloader.get(address, DOWNLOAD_TIMEOUT_MS));
            if (bitmap == null) Log.d(TAG, "the picture does not decode: nothing shown");
            return bitmap;
        } catch (Exception e) {
            Log.d(TAG, "the picture cannot be downloaded: nothing shown (" + e.getMessage() + ")");
            return null;
        }
    }
}
