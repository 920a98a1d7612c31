package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopShouldStartLoadWithRequestEvent extends Event<TopShouldStartLoadWithRequestEvent> {
    public static final String EVENT_NAME = "topShouldStartLoadWithRequest";

    public final WritableMap data;

    public TopShouldStartLoadWithRequestEvent(int viewTag, WritableMap data) {
        super(viewTag);
        this.data = data;
        // As the library's event does: it takes every navigation for a top-frame one.
        data.putString("navigationType", "other");
        data.putBoolean("isTopFrame", true);
    }
}
