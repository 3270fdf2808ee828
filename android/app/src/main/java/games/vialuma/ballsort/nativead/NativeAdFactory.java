package games.vialuma.ballsort.nativead;

import android.content.Context;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.HashMap;
import java.util.Map;

/** Draws a loaded native ad. Factories are registered under an id that the TypeScript side names. */
public interface NativeAdFactory {

    /** A view that shows {@code ad}, with its assets registered on the NativeAdView. */
    NativeAdView createNativeAd(NativeAd ad, Context context);

    /** The registered factories by id. */
    final class Registry {

        private static final Map<String, NativeAdFactory> FACTORIES = new HashMap<>();

        private Registry() {}

        public static synchronized void register(String id, NativeAdFactory factory) {
            FACTORIES.put(id, factory);
        }

        public static synchronized NativeAdFactory find(String id) {
            return FACTORIES.get(id);
        }
    }
}
