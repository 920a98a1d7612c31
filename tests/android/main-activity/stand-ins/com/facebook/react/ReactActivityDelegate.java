package com.facebook.react;

import android.os.Bundle;

/**
 * As React Native's: onCreate composes the launch options, which become the root component's
 * initial properties; `rootProperties` holds what the root got.
 */
public class ReactActivityDelegate {
    public Bundle rootProperties;
    public boolean started;

    public ReactActivityDelegate(ReactActivity activity, String mainComponentName) {
    }

    protected Bundle getLaunchOptions() {
        return null;
    }

    protected Bundle composeLaunchOptions() {
        return getLaunchOptions();
    }

    public void onCreate(Bundle savedInstanceState) {
        rootProperties = composeLaunchOptions();
        started = true;
    }
}
