package android.webkit;

import android.content.Context;
import android.os.Build;
import android.view.ViewGroup;
import android.view.WindowInsets;

import java.util.Map;

public class WebView extends ViewGroup {
    public static class WebViewTransport {
        public void setWebView(WebView webView) {
        }
    }

    /** How many web views have been made in the process. */
    public static int constructed;

    private final WebSettings settings = new WebSettings();

    /** The insets dispatches that reached the web view: its own listener on Android 9 to 11,
     * onApplyWindowInsets otherwise. */
    public int insetsReceived = 0;

    /** Chromium's display cutout handling takes the insets through a listener it sets on the web
     * view itself on Android 9 to 11, and through onApplyWindowInsets after. */
    public WebView(Context context) {
        super(context);
        // As on a phone: the first web view loads the provider, and throws when it cannot.
        WebViewFactory.getProvider();
        constructed++;
        if (Build.VERSION.SDK_INT >= 28 && Build.VERSION.SDK_INT <= 30) {
            setOnApplyWindowInsetsListener((view, insets) -> {
                insetsReceived++;
                return insets;
            });
        }
    }

    @Override
    public WindowInsets onApplyWindowInsets(WindowInsets insets) {
        if (Build.VERSION.SDK_INT < 28 || Build.VERSION.SDK_INT > 30) {
            insetsReceived++;
        }
        return insets;
    }

    public WebSettings getSettings() {
        return settings;
    }

    /** The listener the engine calls with each download the page starts: it has no getter on
     * Android, so a harness that plays the engine takes it from here. */
    public DownloadListener downloadListener;

    public static boolean webContentsDebuggingEnabled;

    public static void setWebContentsDebuggingEnabled(boolean enabled) {
        webContentsDebuggingEnabled = enabled;
    }

    public void setDownloadListener(DownloadListener listener) {
        downloadListener = listener;
    }

    public void setWebViewClient(WebViewClient client) {
    }

    public void setWebChromeClient(WebChromeClient client) {
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    }

    public void addJavascriptInterface(Object object, String name) {
    }

    /** The top frame's address. */
    public String url = "https://app.example.com/";

    public String getUrl() {
        return url;
    }

    public String getTitle() {
        return "";
    }

    public int getProgress() {
        return 100;
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    /** The host's pauses and resumes the web view was given. */
    public int paused;
    public int resumed;

    public void onPause() {
        paused++;
    }

    public void onResume() {
        resumed++;
    }

    /** Calls to the process-wide pauseTimers(), which stops every web view's timers. */
    public static int timersPaused;

    public void pauseTimers() {
        timersPaused++;
    }

    public void destroy() {
    }

    public void goBack() {
    }

    public void goForward() {
    }

    public void reload() {
    }

    public void stopLoading() {
    }

    /** The app's loads the web view was asked for, in order: "loadUrl ADDRESS". */
    public final java.util.List<String> loads = new java.util.ArrayList<>();

    public void loadUrl(String url) {
        loads.add("loadUrl " + url);
    }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        loads.add("loadUrl " + url);
    }

    public void postUrl(String url, byte[] postData) {
        loads.add("postUrl " + url);
    }

    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {
    }

    public void clearFormData() {
    }

    public void clearCache(boolean includeDiskFiles) {
    }

    public void clearHistory() {
    }
}
