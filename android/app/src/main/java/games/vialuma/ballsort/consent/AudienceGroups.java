package games.vialuma.ballsort.consent;

import android.content.Context;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The audience-group table, shared with the TypeScript side: assets/audience_groups.json is generated from
 * src/platform/consent/groups.ts by tools/android/audience_groups.ts (npm run android:sync).
 */
final class AudienceGroups {

    static final String ASSET = "audience_groups.json";

    private final JSONObject table;

    private AudienceGroups(JSONObject table) {
        this.table = table;
    }

    static AudienceGroups load(Context context) throws IOException, JSONException {
        try (InputStream in = context.getAssets().open(ASSET)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            return new AudienceGroups(new JSONObject(new String(out.toByteArray(), StandardCharsets.UTF_8)));
        }
    }

    /** The group of a two-letter country code; the table's default group for any other code. */
    String groupOf(String country) throws JSONException {
        String code = country.trim().toUpperCase(Locale.ROOT);
        JSONArray order = table.getJSONArray("order");
        JSONObject groups = table.getJSONObject("groups");
        for (int i = 0; i < order.length(); i++) {
            String group = order.getString(i);
            JSONArray countries = groups.getJSONArray(group);
            for (int j = 0; j < countries.length(); j++) {
                if (countries.getString(j).equals(code)) return group;
            }
        }
        return table.getString("default");
    }
}
