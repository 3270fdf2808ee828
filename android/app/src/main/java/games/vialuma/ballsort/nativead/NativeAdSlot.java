package games.vialuma.ballsort.nativead;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.google.android.gms.ads.nativead.NativeAd;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * The app's native ads by the page's id, and the views that show them over the web view. Every method runs
 * on the main thread.
 */
public final class NativeAdSlot {

    private static final NativeAdSlot INSTANCE = new NativeAdSlot();

    /** A loaded ad, the factory that draws it, and its view while it is on screen. */
    private static final class Entry {
        final NativeAd ad;
        final String factoryId;
        View view;

        Entry(NativeAd ad, String factoryId) {
            this.ad = ad;
            this.factoryId = factoryId;
        }
    }

    private final Map<String, Entry> entries = new HashMap<>();
    /** Ids whose load has started and whose ad has not arrived yet. */
    private final Set<String> loading = new HashSet<>();
    private FrameLayout overlay;

    private NativeAdSlot() {}

    public static NativeAdSlot get() {
        return INSTANCE;
    }

    /** A load for {@code id} has started: its ad is kept when it arrives, unless {@code id} is released first. */
    void expect(String id) {
        loading.add(id);
    }

    /**
     * Keeps {@code ad} under {@code id}, drawn by {@code factory}; an ad held before under that id goes. An ad
     * whose id was released while it loaded is destroyed at once, and the answer is false: the page no longer
     * wants it, and nothing else would ever release it.
     */
    boolean hold(String id, NativeAd ad, String factory) {
        if (!loading.remove(id)) {
            ad.destroy();
            return false;
        }
        remove(id);
        entries.put(id, new Entry(ad, factory));
        return true;
    }

    NativeAd ad(String id) {
        Entry e = entries.get(id);
        return e == null ? null : e.ad;
    }

    String factoryId(String id) {
        Entry e = entries.get(id);
        return e == null ? null : e.factoryId;
    }

    /** Places {@code adView} for {@code id} over {@code webView} at a box given in CSS pixels of the page. */
    void place(String id, WebView webView, View adView, double x, double y, double width, double height) {
        Entry e = entries.get(id);
        if (e == null) return;
        hide(id);
        ViewGroup parent = (ViewGroup) webView.getParent();
        if (overlay == null || overlay.getParent() != parent) {
            // A pass-through layer over the web view: touches outside the ads reach the page.
            overlay = new FrameLayout(webView.getContext());
            parent.addView(overlay, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        float density = webView.getResources().getDisplayMetrics().density;
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(px(width, density), px(height, density));
        params.leftMargin = webView.getLeft() + px(x, density);
        params.topMargin = webView.getTop() + px(y, density);
        overlay.addView(adView, params);
        e.view = adView;
    }

    /** Takes the view of {@code id} off the screen; the ad stays loaded. */
    void hide(String id) {
        Entry e = entries.get(id);
        if (e == null || e.view == null) return;
        if (e.view.getParent() instanceof ViewGroup) ((ViewGroup) e.view.getParent()).removeView(e.view);
        e.view = null;
    }

    /** Takes the view of {@code id} off the screen and destroys its ad, or the ad still loading for it. */
    void remove(String id) {
        loading.remove(id);
        hide(id);
        Entry e = entries.remove(id);
        if (e != null) e.ad.destroy();
    }

    /** Removes every ad and its view. Answers whether there was anything to remove. */
    public boolean removeAll() {
        boolean had = !entries.isEmpty();
        loading.clear();
        for (String id : new ArrayList<>(entries.keySet())) remove(id);
        return had;
    }

    private static int px(double css, float density) {
        return (int) Math.round(css * density);
    }
}
