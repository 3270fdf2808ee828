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
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.ResponseInfo;
import com.google.android.gms.ads.nativead.NativeAd;
import java.util.Iterator;

/**
 * "NativeAd": loads one native ad with a registered factory and shows it over the web view where the page
 * reports its slot. Mirrors src/platform/ads/native_ad_plugin.ts. Events: "nativeAdPaid" (the paid event
 * with the response information) and "nativeAdEvent" ({@code { type }}: opened, impression, clicked,
 * closed).
 */
@CapacitorPlugin(name = "NativeAd")
public class NativeAdPlugin extends Plugin {

    @Override
    public void load() {
        NativeAdFactory.Registry.register(ExampleNativeAdFactory.ID, new ExampleNativeAdFactory());
    }

    @Override
    protected void handleOnDestroy() {
        // The ad's view belongs to this activity's window; nothing of it may outlive the activity.
        NativeAdSlot.get().remove();
        super.handleOnDestroy();
    }

    /**
     * {@code { adUnitId, factoryId, nonPersonalized, extras }}: loads a native ad; resolves when it has
     * loaded, rejects with the ads service's error code and message when it fails.
     */
    @PluginMethod
    public void loadAd(PluginCall call) {
        String unit = call.getString("adUnitId", "");
        String factoryId = call.getString("factoryId", "");
        if (NativeAdFactory.Registry.find(factoryId) == null) {
            call.reject("No native ad factory is registered as \"" + factoryId + "\"", "NO_FACTORY");
            return;
        }
        AdRequest request = requestOf(call);
        getBridge().executeOnMainThread(() -> {
            try {
                AdLoader loader = new AdLoader.Builder(getContext(), unit)
                    .forNativeAd(ad -> {
                        ad.setOnPaidEventListener(value -> notifyListeners("nativeAdPaid", paidEvent(unit, ad, value)));
                        NativeAdSlot.get().hold(ad, factoryId);
                        call.resolve();
                    })
                    .withAdListener(new Events(call))
                    .build();
                loader.loadAd(request);
            } catch (RuntimeException e) {
                // An exception on the main thread would end the app; the load fails instead.
                call.reject("The native ad could not be requested: " + e.getMessage(), "LOAD", e);
            }
        });
    }

    /** {@code { left, top, width, height }} in CSS pixels: shows the loaded ad there, drawn by its factory. */
    @PluginMethod
    public void show(PluginCall call) {
        Double left = call.getDouble("left");
        Double top = call.getDouble("top");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (left == null || top == null || width == null || height == null || width <= 0 || height <= 0) {
            call.reject("left, top, width and height must be numbers, the size above zero", "INVALID");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            NativeAd ad = NativeAdSlot.get().current();
            NativeAdFactory factory = NativeAdFactory.Registry.find(NativeAdSlot.get().factoryId());
            if (ad == null || factory == null) {
                call.reject("No native ad is loaded", "NOT_LOADED");
                return;
            }
            try {
                NativeAdSlot.get().place(getBridge().getWebView(), factory.createNativeAd(ad, getContext()), left, top, width, height);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("The native ad could not be drawn: " + e.getMessage(), "SHOW", e);
            }
        });
    }

    /** Takes the ad off the screen; it stays loaded for the next {@code show}. */
    @PluginMethod
    public void hide(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            NativeAdSlot.get().hide();
            call.resolve();
        });
    }

    /** Takes the ad off the screen and releases it. */
    @PluginMethod
    public void dispose(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            try {
                NativeAdSlot.get().remove();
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

    private JSObject paidEvent(String unit, NativeAd ad, com.google.android.gms.ads.AdValue value) {
        JSObject event = new JSObject();
        event.put("adUnitId", unit);
        event.put("valueMicros", value.getValueMicros());
        event.put("precision", value.getPrecisionType());
        event.put("currencyCode", value.getCurrencyCode());
        ResponseInfo info = ad.getResponseInfo();
        String adapter = info == null ? null : info.getMediationAdapterClassName();
        event.put("mediationAdapterClassName", adapter == null ? "" : adapter);
        event.put("adapterResponses", info == null ? 0 : info.getAdapterResponses().size());
        return event;
    }

    /** The load's listener: a failure rejects the load call, the other events go to the page. */
    private final class Events extends AdListener {

        private final PluginCall call;

        Events(PluginCall call) {
            this.call = call;
        }

        @Override
        public void onAdFailedToLoad(LoadAdError error) {
            call.reject(error.getMessage(), String.valueOf(error.getCode()));
        }

        @Override
        public void onAdOpened() {
            event("opened");
        }

        @Override
        public void onAdImpression() {
            event("impression");
        }

        @Override
        public void onAdClicked() {
            event("clicked");
        }

        @Override
        public void onAdClosed() {
            event("closed");
        }

        private void event(String type) {
            JSObject data = new JSObject();
            data.put("type", type);
            notifyListeners("nativeAdEvent", data);
        }
    }
}
