package games.vialuma.ballsort.notifications;

import android.content.Context;
import org.json.JSONObject;

/**
 * Writes the settings key {@code payload} where the app's settings box keeps it: the store of
 * {@code @capacitor/preferences} (file "CapacitorStorage"), whose values are JSON texts.
 */
final class PayloadStore {

    private static final String FILE = "CapacitorStorage";
    private static final String KEY = "payload";

    private PayloadStore() {}

    static void write(Context context, String payloadText) {
        context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit().putString(KEY, JSONObject.quote(payloadText)).apply();
    }
}
