package com.reactnativecommunity.webview;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.ReadableMapKeySetIterator;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Hands a web view the view manager makes one source after another, as React Native hands the
 * prop over (setSource, then the transaction's end), and prints the loads the web view was asked
 * for, one a line. Usage: {@code SourceHarness STEP...}. Steps: {@code at:ADDRESS} (the page in
 * sight becomes ADDRESS, as a commit makes it), {@code uri:ADDRESS} (the source {uri}),
 * {@code get:ADDRESS} (the source {uri, method: 'GET'}).
 */
public final class SourceHarness {
    /** A source as React Native reads the prop: string values by key. */
    static final class Source implements ReadableMap {
        private final Map<String, String> values = new LinkedHashMap<>();

        Source(String... keysAndValues) {
            for (int i = 0; i < keysAndValues.length; i += 2) values.put(keysAndValues[i], keysAndValues[i + 1]);
        }

        @Override
        public boolean hasKey(String name) {
            return values.containsKey(name);
        }

        @Override
        public String getString(String name) {
            return values.get(name);
        }

        @Override
        public ReadableArray getArray(String name) {
            return null;
        }

        @Override
        public ReadableMap getMap(String name) {
            return null;
        }

        @Override
        public ReadableMapKeySetIterator keySetIterator() {
            throw new UnsupportedOperationException("a source without headers");
        }
    }

    public static void main(String[] args) {
        ReactApplicationContext app = new ReactApplicationContext();
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        RNCWebViewWrapper wrapper = manager.createViewInstance(new ThemedReactContext(app));
        RNCWebView webView = wrapper.getWebView();
        for (String step : args) {
            int colon = step.indexOf(':');
            String kind = step.substring(0, colon);
            String address = step.substring(colon + 1);
            switch (kind) {
                case "at":
                    webView.url = address;
                    break;
                case "uri":
                    manager.setSource(wrapper, new Source("uri", address));
                    manager.onAfterUpdateTransaction(wrapper);
                    break;
                case "get":
                    manager.setSource(wrapper, new Source("uri", address, "method", "GET"));
                    manager.onAfterUpdateTransaction(wrapper);
                    break;
                default:
                    throw new IllegalArgumentException("unknown step " + step);
            }
        }
        System.out.println(String.join("\n", webView.loads));
    }
}
