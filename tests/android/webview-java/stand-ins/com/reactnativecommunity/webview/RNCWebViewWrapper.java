package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

/** As the library's Kotlin wrapper: a frame around its one web view. */
public class RNCWebViewWrapper extends FrameLayout {
    public static final int REACT_TAG = 7;

    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
        addView(webView);
    }

    public RNCWebView getWebView() {
        return (RNCWebView) getChildAt(0);
    }

    public static int getReactTagFromWebView(WebView webView) {
        return REACT_TAG;
    }
}
