package games.vialuma.ballsort.identifiers;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import games.vialuma.ballsort.system.DefaultPreferences;

/**
 * "AdPrivacy": restricted data processing for the ads SDK. The ads plugin has no option for it; Google's
 * documented Android way is the integer {@code gad_rdp} = 1 in the default shared preferences, which the
 * SDK reads for every request. Mirrors src/platform/ads/ad_privacy.ts.
 */
@CapacitorPlugin(name = "AdPrivacy")
public class AdPrivacyPlugin extends Plugin {

    static final String KEY = "gad_rdp";

    /** {@code { restricted: boolean }}: marks the following ad requests as restricted, or clears the mark. */
    @PluginMethod
    public void setRestrictedDataProcessing(PluginCall call) {
        Boolean restricted = call.getBoolean("restricted");
        if (restricted == null) {
            call.reject("restricted must be a boolean", "INVALID");
            return;
        }
        try {
            // commit(), not apply(): the next ad request must already see the flag.
            boolean saved = restricted
                ? DefaultPreferences.of(getContext()).edit().putInt(KEY, 1).commit()
                : DefaultPreferences.of(getContext()).edit().remove(KEY).commit();
            if (saved) call.resolve();
            else call.reject("The flag could not be stored", "STORAGE");
        } catch (RuntimeException e) {
            call.reject("The flag could not be stored: " + e.getMessage(), "STORAGE", e);
        }
    }
}
