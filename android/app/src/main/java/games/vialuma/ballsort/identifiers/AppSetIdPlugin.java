package games.vialuma.ballsort.identifiers;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.appset.AppSet;

/** "AppSetId": Google Play services' app-set id. Mirrors src/platform/identifiers/app_set_id.ts. */
@CapacitorPlugin(name = "AppSetId")
public class AppSetIdPlugin extends Plugin {

    /** Answers {@code { id }}; rejects when Play services cannot give one. */
    @PluginMethod
    public void getAppSetId(PluginCall call) {
        try {
            AppSet.getClient(getContext())
                .getAppSetIdInfo()
                .addOnSuccessListener(info -> {
                    JSObject result = new JSObject();
                    result.put("id", info.getId());
                    call.resolve(result);
                })
                .addOnFailureListener(e -> call.reject("App-set id unavailable: " + e.getMessage(), "UNAVAILABLE", e));
        } catch (RuntimeException e) {
            // Without Play services the client itself fails.
            call.reject("App-set id unavailable: " + e.getMessage(), "UNAVAILABLE", e);
        }
    }
}
