package com.facebook.react.uimanager;

import android.app.Activity;

import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

/** A view's context: it hands every question about the app on to the application's context. */
public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext applicationContext;

    public ThemedReactContext(ReactApplicationContext applicationContext) {
        this.applicationContext = applicationContext;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return applicationContext;
    }

    @Override
    public Activity getCurrentActivity() {
        return applicationContext.getCurrentActivity();
    }

    @Override
    public void addLifecycleEventListener(LifecycleEventListener listener) {
        applicationContext.addLifecycleEventListener(listener);
    }

    @Override
    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        applicationContext.removeLifecycleEventListener(listener);
    }

    @Override
    public <T> T getNativeModule(Class<T> type) {
        return applicationContext.getNativeModule(type);
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> type) {
        return applicationContext.getJSModule(type);
    }
}
