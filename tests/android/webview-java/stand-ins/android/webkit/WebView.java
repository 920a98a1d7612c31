package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

public class WebView extends ViewGroup {
    public static class WebViewTransport {
        public void setWebView(WebView webView) {
        }
    }

    /** How many web views have been made in the process. */
    public static int constructed;

    private final WebSettings settings = new WebSettings();

    public WebView(Context context) {
        super(context);
        // As on a phone: the first web view loads the provider, and throws when it cannot.
        WebViewFactory.getProvider();
        constructed++;
    }

    public WebSettings getSettings() {
        return settings;
    }

    public void setWebViewClient(WebViewClient client) {
    }

    public void setWebChromeClient(WebChromeClient client) {
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    }

    public void addJavascriptInterface(Object object, String name) {
    }

    public String getUrl() {
        return "https://app.example.com/";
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

    public void destroy() {
    }
}
