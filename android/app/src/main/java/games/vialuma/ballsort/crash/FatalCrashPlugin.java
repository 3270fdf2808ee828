package games.vialuma.ballsort.crash;

import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.crashlytics.FatalReports;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * "FatalCrash": records the web view's uncaught errors as fatal Crashlytics reports, with the JavaScript
 * stack. Mirrors src/platform/crash/native.ts.
 */
@CapacitorPlugin(name = "FatalCrash")
public class FatalCrashPlugin extends Plugin {

    /**
     * {@code { message, stacktrace? }}, the frames as {@code { functionName?, fileName?, lineNumber? }},
     * innermost first. Resolves once the report is handed to Crashlytics; rejects without a message.
     */
    @PluginMethod
    public void recordFatal(PluginCall call) {
        String message = call.getString("message");
        if (message == null) {
            call.reject("message must be given", "INVALID");
            return;
        }
        try {
            FatalReports.record(new JavaScriptError(message, call.getArray("stacktrace", new JSArray())));
            call.resolve();
        } catch (JSONException | RuntimeException e) {
            call.reject("The fatal report could not be recorded: " + e.getMessage(), "RECORD", e);
        }
    }

    /** An uncaught JavaScript error, with its stack as the page reported it. */
    static final class JavaScriptError extends Exception {

        JavaScriptError(String message, JSArray frames) throws JSONException {
            super(message);
            StackTraceElement[] trace = new StackTraceElement[frames.length()];
            for (int i = 0; i < frames.length(); i++) {
                JSONObject frame = frames.getJSONObject(i);
                trace[i] = new StackTraceElement(
                    "",
                    frame.optString("functionName", "(anonymous function)"),
                    frame.optString("fileName", "(unknown file)"),
                    frame.optInt("lineNumber", -1)
                );
            }
            setStackTrace(trace);
        }
    }
}
