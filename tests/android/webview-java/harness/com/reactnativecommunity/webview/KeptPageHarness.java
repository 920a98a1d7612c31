package com.reactnativecommunity.webview;

import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.List;

/**
 * Drives the engine's top-frame requests and commits through the patched web view client, as the
 * engine makes them, and prints the address kept for the activity after each commit. Usage:
 * {@code KeptPageHarness step...}, each step one of {@code start:URL} (a new activity with that
 * kept address; {@code start:} for none), {@code get:URL}, {@code post:URL} (a top-frame request
 * by that method), {@code frame:URL} (a frame's GET) and {@code commit:URL}.
 */
public final class KeptPageHarness {
    /** A request the engine sends without a gesture, as the app's own load or a form's does. */
    private static WebResourceRequest request(String url, String method, boolean mainFrame) {
        return PatchHarness.request(url, mainFrame, false, false, method);
    }

    public static void main(String[] steps) {
        RNCWebView webView = new RNCWebView(new ThemedReactContext(new ReactApplicationContext()));
        RNCWebViewClient client = new RNCWebViewClient();
        webView.setWebViewClient(client);
        List<String> kept = new ArrayList<>();
        for (String step : steps) {
            int colon = step.indexOf(':');
            String kind = step.substring(0, colon);
            String url = step.substring(colon + 1);
            switch (kind) {
                case "start":
                    KeptPage.startWith(url.isEmpty() ? null : url);
                    break;
                case "get":
                    client.shouldInterceptRequest(webView, request(url, "GET", true));
                    break;
                case "post":
                    client.shouldInterceptRequest(webView, request(url, "POST", true));
                    break;
                case "frame":
                    client.shouldInterceptRequest(webView, request(url, "GET", false));
                    break;
                case "commit":
                    client.doUpdateVisitedHistory(webView, url, false);
                    kept.add(String.valueOf(KeptPage.address()));
                    break;
                default:
                    throw new IllegalArgumentException("no step " + step);
            }
        }
        System.out.println("kept=" + kept);
    }
}
