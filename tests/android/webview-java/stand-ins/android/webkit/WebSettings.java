package android.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CountDownLatch;

public class WebSettings {
    /** The thread of each call of {@link #getDefaultUserAgent}. */
    public static final List<Thread> USER_AGENT_CALLS = new ArrayList<>();
    /** The thread of each start of Chromium. */
    public static final List<Thread> CHROMIUM_STARTS = new ArrayList<>();
    private static boolean sChromiumStarted;
    private static final String DEFAULT_USER_AGENT =
        "Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0.0.0 Mobile Safari/537.36";

    public static final int LOAD_DEFAULT = -1;
    public static final int LOAD_CACHE_ELSE_NETWORK = 1;
    public static final int LOAD_NO_CACHE = 2;
    public static final int LOAD_CACHE_ONLY = 3;
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

    // Android's defaults, as WebSettings documents them for an app that targets Android 11 or
    // later, except JavaScript, which these checks take as on: the app's web view turns it on.
    private boolean javaScriptEnabled = true;
    private boolean builtInZoomControls = false;
    private boolean displayZoomControls = true;
    private boolean domStorageEnabled = false;
    private boolean allowFileAccess = false;
    private boolean allowContentAccess = true;
    private boolean allowFileAccessFromFileURLs = false;
    private boolean allowUniversalAccessFromFileURLs = false;
    private int mixedContentMode = MIXED_CONTENT_NEVER_ALLOW;
    private int cacheMode = LOAD_DEFAULT;
    private boolean savePassword = true;
    private boolean saveFormData = true;
    private boolean javaScriptCanOpenWindowsAutomatically = false;
    private boolean mediaPlaybackRequiresUserGesture = true;
    private int minimumFontSize = 8;
    private boolean loadWithOverviewMode = false;
    private boolean useWideViewPort = false;
    private int textZoom = 100;
    private boolean supportMultipleWindows = false;
    private boolean geolocationEnabled = true;
    private String userAgentString;

    public boolean getJavaScriptEnabled() {
        return javaScriptEnabled;
    }

    public void setJavaScriptEnabled(boolean value) {
        javaScriptEnabled = value;
    }

    public boolean getBuiltInZoomControls() {
        return builtInZoomControls;
    }

    public void setBuiltInZoomControls(boolean value) {
        builtInZoomControls = value;
    }

    public boolean getDisplayZoomControls() {
        return displayZoomControls;
    }

    public void setDisplayZoomControls(boolean value) {
        displayZoomControls = value;
    }

    public boolean getDomStorageEnabled() {
        return domStorageEnabled;
    }

    public void setDomStorageEnabled(boolean value) {
        domStorageEnabled = value;
    }

    public boolean getAllowFileAccess() {
        return allowFileAccess;
    }

    public void setAllowFileAccess(boolean value) {
        allowFileAccess = value;
    }

    public boolean getAllowContentAccess() {
        return allowContentAccess;
    }

    public void setAllowContentAccess(boolean value) {
        allowContentAccess = value;
    }

    public boolean getAllowFileAccessFromFileURLs() {
        return allowFileAccessFromFileURLs;
    }

    public void setAllowFileAccessFromFileURLs(boolean value) {
        allowFileAccessFromFileURLs = value;
    }

    public boolean getAllowUniversalAccessFromFileURLs() {
        return allowUniversalAccessFromFileURLs;
    }

    public void setAllowUniversalAccessFromFileURLs(boolean value) {
        allowUniversalAccessFromFileURLs = value;
    }

    public int getMixedContentMode() {
        return mixedContentMode;
    }

    public void setMixedContentMode(int value) {
        mixedContentMode = value;
    }

    public int getCacheMode() {
        return cacheMode;
    }

    public void setCacheMode(int value) {
        cacheMode = value;
    }

    public boolean getSavePassword() {
        return savePassword;
    }

    public void setSavePassword(boolean value) {
        savePassword = value;
    }

    public boolean getSaveFormData() {
        return saveFormData;
    }

    public void setSaveFormData(boolean value) {
        saveFormData = value;
    }

    public boolean getJavaScriptCanOpenWindowsAutomatically() {
        return javaScriptCanOpenWindowsAutomatically;
    }

    public void setJavaScriptCanOpenWindowsAutomatically(boolean value) {
        javaScriptCanOpenWindowsAutomatically = value;
    }

    public boolean getMediaPlaybackRequiresUserGesture() {
        return mediaPlaybackRequiresUserGesture;
    }

    public void setMediaPlaybackRequiresUserGesture(boolean value) {
        mediaPlaybackRequiresUserGesture = value;
    }

    public int getMinimumFontSize() {
        return minimumFontSize;
    }

    public void setMinimumFontSize(int value) {
        minimumFontSize = value;
    }

    public boolean getLoadWithOverviewMode() {
        return loadWithOverviewMode;
    }

    public void setLoadWithOverviewMode(boolean value) {
        loadWithOverviewMode = value;
    }

    public boolean getUseWideViewPort() {
        return useWideViewPort;
    }

    public void setUseWideViewPort(boolean value) {
        useWideViewPort = value;
    }

    public int getTextZoom() {
        return textZoom;
    }

    public void setTextZoom(int value) {
        textZoom = value;
    }

    public boolean supportMultipleWindows() {
        return supportMultipleWindows;
    }

    public void setSupportMultipleWindows(boolean value) {
        supportMultipleWindows = value;
    }

    public void setGeolocationEnabled(boolean value) {
        geolocationEnabled = value;
    }

    /** The default user agent until one is set; setting null goes back to it, as on Android. */
    public String getUserAgentString() {
        return userAgentString != null ? userAgentString : DEFAULT_USER_AGENT;
    }

    public void setUserAgentString(String value) {
        userAgentString = value;
    }

    /**
     * As on a phone: the provider loads on the calling thread, and throws there when it cannot;
     * then Chromium starts, at once on the main thread, and from any other thread by a message
     * posted to the main looper, which the caller waits for however long the main thread takes.
     */
    public static String getDefaultUserAgent(Context context) {
        synchronized (USER_AGENT_CALLS) {
            USER_AGENT_CALLS.add(Thread.currentThread());
        }
        WebViewFactory.getProvider();
        Looper main = Looper.getMainLooper();
        if (Thread.currentThread() == main.getThread()) {
            startChromium();
        } else {
            CountDownLatch started = new CountDownLatch(1);
            new Handler(main).post(() -> {
                startChromium();
                started.countDown();
            });
            boolean interrupted = false;
            while (started.getCount() > 0) {
                try {
                    started.await();
                } catch (InterruptedException e) {
                    // Chromium keeps waiting: its callers are not told of interruptions.
                    interrupted = true;
                }
            }
            if (interrupted) Thread.currentThread().interrupt();
        }
        return DEFAULT_USER_AGENT;
    }

    private static synchronized void startChromium() {
        if (sChromiumStarted) return;
        CHROMIUM_STARTS.add(Thread.currentThread());
        sChromiumStarted = true;
    }
}
