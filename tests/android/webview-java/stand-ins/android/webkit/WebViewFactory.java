package android.webkit;

import android.util.AndroidRuntimeException;

/**
 * The framework's loader of the WebView provider. It loads the provider package and its native
 * library on the calling thread, once per process once it has succeeded; a load that fails throws
 * on that thread and is tried again by the next call.
 */
public final class WebViewFactory {
    /** What the framework throws when the WebView package is missing, disabled or being updated. */
    public static class MissingWebViewPackageException extends AndroidRuntimeException {
        public MissingWebViewPackageException(String message) {
            super(message);
        }
    }

    /** What the next load throws, an unchecked exception or an error; null: it loads. */
    public static volatile Throwable failure;
    private static boolean sLoaded;

    private WebViewFactory() {
    }

    static synchronized void getProvider() {
        if (sLoaded) return;
        Throwable thrown = failure;
        if (thrown instanceof RuntimeException) throw (RuntimeException) thrown;
        if (thrown instanceof Error) throw (Error) thrown;
        sLoaded = true;
    }
}
