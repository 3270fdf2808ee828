package games.vialuma.ballsort.nativead;

import android.content.Context;
import android.view.LayoutInflater;
import android.view.View;
import android.widget.Button;
import android.widget.ImageView;
import android.widget.TextView;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import games.vialuma.ballsort.R;

/**
 * The factory "adFactoryExample": icon, headline, advertiser and an "Ad" badge on top, the media below,
 * then the body and the call-to-action button (res/layout/native_ad_example.xml).
 */
public class ExampleNativeAdFactory implements NativeAdFactory {

    public static final String ID = "adFactoryExample";

    @Override
    public NativeAdView createNativeAd(NativeAd ad, Context context) {
        NativeAdView view = (NativeAdView) LayoutInflater.from(context).inflate(R.layout.native_ad_example, null);

        TextView headline = view.findViewById(R.id.ad_headline);
        headline.setText(ad.getHeadline());
        view.setHeadlineView(headline);

        MediaView media = view.findViewById(R.id.ad_media);
        view.setMediaView(media);

        TextView body = view.findViewById(R.id.ad_body);
        showText(body, ad.getBody());
        view.setBodyView(body);

        TextView advertiser = view.findViewById(R.id.ad_advertiser);
        showText(advertiser, ad.getAdvertiser());
        view.setAdvertiserView(advertiser);

        Button action = view.findViewById(R.id.ad_call_to_action);
        showText(action, ad.getCallToAction());
        view.setCallToActionView(action);

        ImageView icon = view.findViewById(R.id.ad_icon);
        if (ad.getIcon() != null) {
            icon.setImageDrawable(ad.getIcon().getDrawable());
            icon.setVisibility(View.VISIBLE);
        } else {
            icon.setVisibility(View.GONE);
        }
        view.setIconView(icon);

        view.setNativeAd(ad);
        return view;
    }

    private static void showText(TextView view, String text) {
        if (text == null || text.isEmpty()) {
            view.setVisibility(View.GONE);
        } else {
            view.setText(text);
            view.setVisibility(View.VISIBLE);
        }
    }
}
