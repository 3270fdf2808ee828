package games.vialuma.ballsort.consent;

import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import games.vialuma.ballsort.nativead.NativeAdSlot;
import games.vialuma.ballsort.system.DefaultPreferences;
import java.util.Locale;

/**
 * "AdConsent", the native side of the consent channel: what no published plugin reaches. The consent and
 * privacy-options forms themselves are Google's UMP forms, shown through the ads plugin (see
 * src/platform/consent/native.ts). Every answer is {@code { value: string }}.
 */
@CapacitorPlugin(name = "AdConsent")
public class AdConsentPlugin extends Plugin {

    private AudienceGroups groups;

    /** {@code { countryISO }}: "" detects the device's country; answers "group_COUNTRY", e.g. "group3_DE". */
    @PluginMethod
    public void getDetectedCountry(PluginCall call) {
        try {
            // A typed country is taken as typed (an unknown code falls in the table's default group).
            String typed = call.getString("countryISO", "").trim().toUpperCase(Locale.ROOT);
            String country = typed.isEmpty() ? CountryDetector.detect(getContext()) : typed;
            if (groups == null) groups = AudienceGroups.load(getContext());
            answer(call, groups.groupOf(country) + "_" + country);
        } catch (Exception e) {
            call.reject("The audience group cannot be decided: " + e.getMessage(), "GROUPS", e);
        }
    }

    /**
     * The stored decision of the consent form (IAB TCF purpose 1, "store and access information on a
     * device"): "1" given, "0" refused, "" while the user has not answered.
     */
    @PluginMethod
    public void readConsentCode(PluginCall call) {
        try {
            SharedPreferences prefs = DefaultPreferences.of(getContext());
            String purposes = prefs.getString("IABTCF_PurposeConsents", "");
            String tcString = prefs.getString("IABTCF_TCString", "");
            if (purposes.isEmpty() && tcString.isEmpty()) {
                answer(call, "");
            } else {
                answer(call, purposes.startsWith("1") ? "1" : "0");
            }
        } catch (RuntimeException e) {
            call.reject("The consent decision cannot be read: " + e.getMessage(), "CONSENT", e);
        }
    }

    /** Removes the native ad view if one is placed; answers what was done. */
    @PluginMethod
    public void removeNativeAd(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            try {
                answer(call, NativeAdSlot.get().removeAll() ? "removed" : "none");
            } catch (RuntimeException e) {
                call.reject("The native ad could not be removed: " + e.getMessage(), "NATIVE_AD", e);
            }
        });
    }

    private static void answer(PluginCall call, String value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
