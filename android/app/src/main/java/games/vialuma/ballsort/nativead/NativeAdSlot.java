package games.vialuma.ballsort.nativead;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.google.android.gms.ads.nativead.NativeAd;

/**
 * The one native ad of the app and the view that shows it over the web view. Every method runs on the
 * main thread.
 */
public final class NativeAdSlot {

    private static final NativeAdSlot INSTANCE = new NativeAdSlot();

    private NativeAd ad;
    private String factoryId;
    private View view;
    private FrameLayout overlay;

    private NativeAdSlot() {}

    public static NativeAdSlot get() {
        return INSTANCE;
    }

    /**
     * Keeps {@code next}, to be drawn by the factory {@code factory}, as the current ad; the previous one is
     * taken off the screen and destroyed.
     */
    void hold(NativeAd next, String factory) {
        remove();
        ad = next;
        factoryId = factory;
    }

    String factoryId() {
        return factoryId;
    }

    NativeAd current() {
        return ad;
    }

    /** Places {@code adView} over {@code webView} at a rectangle given in CSS pixels of the page. */
    void place(WebView webView, View adView, double left, double top, double width, double height) {
        hide();
        ViewGroup parent = (ViewGroup) webView.getParent();
        if (overlay == null || overlay.getParent() != parent) {
            // A pass-through layer over the web view: touches outside the ad reach the page.
            overlay = new FrameLayout(webView.getContext());
            parent.addView(overlay, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        float density = webView.getResources().getDisplayMetrics().density;
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(px(width, density), px(height, density));
        params.leftMargin = webView.getLeft() + px(left, density);
        params.topMargin = webView.getTop() + px(top, density);
        overlay.addView(adView, params);
        view = adView;
    }

    /** Takes the ad's view off the screen; the ad stays loaded. */
    void hide() {
        if (view != null && view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
        view = null;
    }

    /** Takes the view off the screen and destroys the ad. Answers whether there was anything to remove. */
    public boolean remove() {
        boolean had = ad != null || view != null;
        hide();
        if (ad != null) ad.destroy();
        ad = null;
        return had;
    }

    private static int px(double css, float density) {
        return (int) Math.round(css * density);
    }
}
