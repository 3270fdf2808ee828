package games.vialuma.ballsort.consent;

import android.content.Context;
import android.telephony.TelephonyManager;
import java.util.Locale;

/** The device's country: the SIM's, else the mobile network's, else the locale's region; "" when none. */
final class CountryDetector {

    private CountryDetector() {}

    static String detect(Context context) {
        TelephonyManager phone = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
        if (phone != null) {
            String sim = twoLetters(phone.getSimCountryIso());
            if (!sim.isEmpty()) return sim;
            // A CDMA network reports an unreliable country.
            if (phone.getPhoneType() != TelephonyManager.PHONE_TYPE_CDMA) {
                String network = twoLetters(phone.getNetworkCountryIso());
                if (!network.isEmpty()) return network;
            }
        }
        return twoLetters(Locale.getDefault().getCountry());
    }

    /** {@code text} upper-cased when it is a two-letter code, otherwise "". */
    static String twoLetters(String text) {
        if (text == null) return "";
        String code = text.trim().toUpperCase(Locale.ROOT);
        return code.matches("[A-Z]{2}") ? code : "";
    }
}
