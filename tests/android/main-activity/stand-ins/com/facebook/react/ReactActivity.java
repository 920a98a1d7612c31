package com.facebook.react;

import android.app.Activity;
import android.os.Bundle;

/** As React Native's: the delegate is made in the constructor, and started in onCreate. */
public abstract class ReactActivity extends Activity {
    private final ReactActivityDelegate mDelegate;

    protected ReactActivity() {
        mDelegate = createReactActivityDelegate();
    }

    protected String getMainComponentName() {
        return null;
    }

    protected ReactActivityDelegate createReactActivityDelegate() {
        return new ReactActivityDelegate(this, getMainComponentName());
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        mDelegate.onCreate(savedInstanceState);
    }

    public ReactActivityDelegate getReactActivityDelegate() {
        return mDelegate;
    }

    public void invokeDefaultOnBackPressed() {
    }
}
