package com.google.firebase.crashlytics;

/**
 * Records a fatal report without ending the process. Crashlytics offers only non-fatal reports for errors
 * the app catches itself; the fatal path is its core's, reachable from this package only. An uncaught error
 * of the web view's JavaScript is the app's crash even though the web view goes on, so it is reported as
 * one. Crashlytics sends fatal reports at the next start of the app.
 */
public final class FatalReports {

    private FatalReports() {}

    public static void record(Throwable error) {
        FirebaseCrashlytics.getInstance().core.logFatalException(error);
    }
}
