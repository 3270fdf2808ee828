package games.vialuma.ballsort.system;

import android.content.Context;
import android.content.SharedPreferences;

/**
 * The app's default shared preferences (the file PreferenceManager.getDefaultSharedPreferences opens),
 * where the consent SDK writes the IAB TCF keys and the ads SDK reads {@code gad_rdp}.
 */
public final class DefaultPreferences {

    private DefaultPreferences() {}

    public static SharedPreferences of(Context context) {
        return context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
    }
}
