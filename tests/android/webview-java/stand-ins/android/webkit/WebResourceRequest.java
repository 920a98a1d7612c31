package android.webkit;

import android.net.Uri;

public interface WebResourceRequest {
    Uri getUrl();

    boolean isForMainFrame();

    /** The engine reports false for every server redirect, whoever started the navigation. */
    boolean hasGesture();

    boolean isRedirect();

    String getMethod();
}
