package games.vialuma.ballsort.notifications;

import android.content.Intent;
import android.graphics.Bitmap;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * "VialumaNotifications": rich notifications the local-notification plugin cannot draw (a big picture, a
 * downloaded large icon), their taps, and how the process was launched. Event "notificationTapped":
 * {@code { id, payload }}.
 */
@CapacitorPlugin(name = "VialumaNotifications")
public class VialumaNotificationsPlugin extends Plugin {

    /** Extras of a notification posted by the local-notification plugin (its intent keys). */
    private static final String LOCAL_ID = "LocalNotificationId";
    private static final String LOCAL_OBJECT = "LocalNotficationObject";

    private JSObject launchDetails;

    @Override
    public void load() {
        Intent intent = getActivity() == null ? null : getActivity().getIntent();
        launchDetails = launchDetailsOf(intent);
        deliverTap(intent);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        deliverTap(intent);
    }

    /**
     * {@code { id, channelId, title, body, style, bigPicture?, largeIcon?, payload }}: posts one notification
     * now. Rejects "INVALID" without id, title or body (or a big picture for that style), "IMAGE_DECODE" when
     * a picture does not decode, "NOT_ALLOWED" while the user does not allow notifications; nothing is
     * posted then.
     */
    @PluginMethod
    public void show(PluginCall call) {
        NotificationPoster.Content c = new NotificationPoster.Content();
        Integer id = call.getInt("id");
        c.title = call.getString("title");
        c.body = call.getString("body");
        if (id == null || c.title == null || c.body == null || c.title.isEmpty() || c.body.isEmpty()) {
            // The same rule as for the messages the messaging service draws: no empty title or body.
            call.reject("id, a non-empty title and a non-empty body are required", "INVALID");
            return;
        }
        c.id = id;
        c.channelId = call.getString("channelId", NotificationChannels.HEADS_UP);
        c.style = NotificationPoster.STYLE_BIG_PICTURE.equals(call.getString("style")) ? NotificationPoster.STYLE_BIG_PICTURE : NotificationPoster.STYLE_BIG_TEXT;
        c.payload = call.getString("payload", "");
        boolean bigPicture = NotificationPoster.STYLE_BIG_PICTURE.equals(c.style);
        String picture = call.getString(bigPicture ? "bigPicture" : "largeIcon");
        if (bigPicture && picture == null) {
            call.reject("bigPicture is required for the big-picture style", "INVALID");
            return;
        }
        if (picture != null) {
            Bitmap bitmap = NotificationPoster.decodeBase64(picture);
            if (bitmap == null) {
                call.reject("The picture does not decode", "IMAGE_DECODE");
                return;
            }
            c.picture = bitmap;
        }
        try {
            if (NotificationPoster.post(getContext(), c)) call.resolve();
            else call.reject("Notifications are not allowed", "NOT_ALLOWED");
        } catch (RuntimeException e) {
            call.reject("The notification could not be posted: " + e.getMessage(), "POST", e);
        }
    }

    /** {@code { launchedByNotification, id, payload }}, the same for every call of this process. */
    @PluginMethod
    public void getLaunchDetails(PluginCall call) {
        call.resolve(launchDetails);
    }

    private void deliverTap(Intent intent) {
        if (intent == null || !intent.hasExtra(NotificationPoster.EXTRA_ID)) return;
        JSObject data = new JSObject();
        data.put("id", intent.getIntExtra(NotificationPoster.EXTRA_ID, 0));
        String payload = intent.getStringExtra(NotificationPoster.EXTRA_PAYLOAD);
        data.put("payload", payload == null ? "" : payload);
        // Once only: a re-created activity must not report the same tap again.
        intent.removeExtra(NotificationPoster.EXTRA_ID);
        intent.removeExtra(NotificationPoster.EXTRA_PAYLOAD);
        notifyListeners("notificationTapped", data, true);
    }

    static JSObject launchDetailsOf(Intent intent) {
        JSObject details = new JSObject();
        details.put("launchedByNotification", false);
        details.put("id", JSONObject.NULL);
        details.put("payload", JSONObject.NULL);
        Bundle extras = intent == null ? null : intent.getExtras();
        if (extras == null) return details;
        if (extras.containsKey(NotificationPoster.EXTRA_ID)) {
            details.put("launchedByNotification", true);
            details.put("id", extras.getInt(NotificationPoster.EXTRA_ID));
            String payload = extras.getString(NotificationPoster.EXTRA_PAYLOAD);
            details.put("payload", payload == null ? "" : payload);
        } else if (extras.containsKey(LOCAL_ID)) {
            details.put("launchedByNotification", true);
            details.put("id", extras.getInt(LOCAL_ID));
            details.put("payload", localPayload(extras.getString(LOCAL_OBJECT)));
        }
        return details;
    }

    /** The {@code extra.payload} text of a local-notification plugin's notification JSON; "" without one. */
    private static String localPayload(String json) {
        if (json == null) return "";
        try {
            JSONObject extra = new JSONObject(json).optJSONObject("extra");
            return extra == null ? "" : extra.optString("payload", "");
        } catch (JSONException e) {
            return "";
        }
    }
}
