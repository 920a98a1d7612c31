package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;

/** The web view's top-frame request and commit of one page, as its client reports them. */
public final class PageCommits {
    public static void load(String url, String method) {
        KeptPage.requested(new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return true;
            }

            @Override
            public String getMethod() {
                return method;
            }
        });
        KeptPage.committed(url);
    }
}
