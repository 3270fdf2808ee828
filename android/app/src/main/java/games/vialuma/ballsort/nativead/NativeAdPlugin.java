package games.vialuma.ballsort.nativead;

import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.ads.mediation.admob.AdMobAdapter;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.AdValue;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.ResponseInfo;
import com.google.android.gms.ads.nativead.NativeAd;
import java.util.Iterator;

/**
 * "NativeAd": loads native ads with a registered factory and shows each over the web view where the page
 * reports its box. Mirrors src/platform/native_ad/native.ts. Every listener callback of an ad arrives as
 * the event "nativeAdEvent" {@code { id, type, ... }}: loaded, failedToLoad (code, message), paid
 * (valueMicros, precision, currencyCode, networkName, adapterResponses), opened, impression, clicked,
 * closed.
 */
@CapacitorPlugin(name = "NativeAd")
public class NativeAdPlugin extends Plugin {

    @Override
    public void load() {
        NativeAdFactory.Registry.register(ExampleNativeAdFactory.ID, new ExampleNativeAdFactory());
    }

    @Override
    protected void handleOnDestroy() {
        // The ads' views belong to this activity's window; nothing of them may outlive the activity.
        NativeAdSlot.get().removeAll();
        super.handleOnDestroy();
    }

    /**
     * {@code { id, adUnitId, factoryId, nonPersonalized, extras }}: starts loading a native ad and resolves
     * at once; the outcome arrives as a "loaded" or "failedToLoad" event. Rejects only when the load cannot
     * start (no id, an unknown factory).
     */
    @PluginMethod
    public void load(PluginCall call) {
        String id = call.getString("id", "");
        String unit = call.getString("adUnitId", "");
        String factoryId = call.getString("factoryId", "");
        if (id.isEmpty()) {
            call.reject("id must be given", "INVALID");
            return;
        }
        if (NativeAdFactory.Registry.find(factoryId) == null) {
            call.reject("No native ad factory is registered as \"" + factoryId + "\"", "NO_FACTORY");
            return;
        }
        AdRequest request = requestOf(call);
        getBridge().executeOnMainThread(() -> {
            try {
                AdLoader loader = new AdLoader.Builder(getContext(), unit)
                    .forNativeAd(ad -> {
                        // Released while it loaded (the page replaced it or closed): destroyed, never shown.
                        if (!NativeAdSlot.get().hold(id, ad, factoryId)) return;
                        ad.setOnPaidEventListener(value -> notifyListeners("nativeAdEvent", paidEvent(id, ad, value)));
                        notifyListeners("nativeAdEvent", event(id, "loaded"));
                    })
                    .withAdListener(new Events(id))
                    .build();
                NativeAdSlot.get().expect(id);
                loader.loadAd(request);
                call.resolve();
            } catch (RuntimeException e) {
                // An exception on the main thread would end the app; the load fails instead.
                call.reject("The native ad could not be requested: " + e.getMessage(), "LOAD", e);
            }
        });
    }

    /**
     * {@code { id, x, y, width, height }} in CSS pixels: shows the loaded ad there, drawn by its factory.
     * An unknown or not yet loaded id is ignored.
     */
    @PluginMethod
    public void show(PluginCall call) {
        String id = call.getString("id", "");
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (x == null || y == null || width == null || height == null || width <= 0 || height <= 0) {
            call.reject("x, y, width and height must be numbers, the size above zero", "INVALID");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            NativeAdSlot slot = NativeAdSlot.get();
            NativeAd ad = slot.ad(id);
            NativeAdFactory factory = NativeAdFactory.Registry.find(slot.factoryId(id));
            if (ad == null || factory == null) {
                call.resolve();
                return;
            }
            try {
                slot.place(id, getBridge().getWebView(), factory.createNativeAd(ad, getContext()), x, y, width, height);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("The native ad could not be drawn: " + e.getMessage(), "SHOW", e);
            }
        });
    }

    /** {@code { id }}: takes the ad off the screen; it stays loaded for the next {@code show}. */
    @PluginMethod
    public void hide(PluginCall call) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            NativeAdSlot.get().hide(id);
            call.resolve();
        });
    }

    /** {@code { id }}: takes the ad off the screen and releases it. */
    @PluginMethod
    public void dispose(PluginCall call) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            try {
                NativeAdSlot.get().remove(id);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("The native ad could not be released: " + e.getMessage(), "DISPOSE", e);
            }
        });
    }

    /** The request: non-personalised adds npa = "1"; every extra goes with it ("rdp" as the integer 1). */
    private static AdRequest requestOf(PluginCall call) {
        Bundle extras = new Bundle();
        if (Boolean.TRUE.equals(call.getBoolean("nonPersonalized", false))) extras.putString("npa", "1");
        JSObject given = call.getObject("extras", new JSObject());
        for (Iterator<String> keys = given.keys(); keys.hasNext(); ) {
            String key = keys.next();
            String value = given.optString(key, "");
            if (key.equals("rdp")) extras.putInt("rdp", "1".equals(value) ? 1 : 0);
            else extras.putString(key, value);
        }
        return new AdRequest.Builder().addNetworkExtrasBundle(AdMobAdapter.class, extras).build();
    }

    private static JSObject event(String id, String type) {
        JSObject data = new JSObject();
        data.put("id", id);
        data.put("type", type);
        return data;
    }

    private static JSObject paidEvent(String id, NativeAd ad, AdValue value) {
        JSObject data = event(id, "paid");
        data.put("valueMicros", value.getValueMicros());
        data.put("precision", value.getPrecisionType());
        data.put("currencyCode", value.getCurrencyCode());
        ResponseInfo info = ad.getResponseInfo();
        String adapter = info == null ? null : info.getMediationAdapterClassName();
        data.put("networkName", adapter == null ? "" : adapter);
        data.put("adapterResponses", info == null ? 0 : info.getAdapterResponses().size());
        return data;
    }

    /** The listener of one ad's load: every callback goes to the page under the ad's id. */
    private final class Events extends AdListener {

        private final String id;

        Events(String id) {
            this.id = id;
        }

        @Override
        public void onAdFailedToLoad(LoadAdError error) {
            JSObject data = event(id, "failedToLoad");
            data.put("code", error.getCode());
            data.put("message", error.getMessage());
            notifyListeners("nativeAdEvent", data);
        }

        @Override
        public void onAdOpened() {
            notifyListeners("nativeAdEvent", event(id, "opened"));
        }

        @Override
        public void onAdImpression() {
            notifyListeners("nativeAdEvent", event(id, "impression"));
        }

        @Override
        public void onAdClicked() {
            notifyListeners("nativeAdEvent", event(id, "clicked"));
        }

        @Override
        public void onAdClosed() {
            notifyListeners("nativeAdEvent", event(id, "closed"));
        }
    }
}
