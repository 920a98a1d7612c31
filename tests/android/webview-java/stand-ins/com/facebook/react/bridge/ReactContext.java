package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

import com.facebook.react.common.LifecycleState;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** What the harness puts in place: the current activity, native and JS modules, the JS runtime. */
public class ReactContext extends Context {
    public Activity currentActivity;
    /** As React Native's: BEFORE_CREATE until a host resumes, BEFORE_RESUME once it pauses. */
    public LifecycleState lifecycleState = LifecycleState.BEFORE_CREATE;
    public final Map<Class<?>, Object> nativeModules = new HashMap<>();
    public final Map<Class<?>, Object> jsModules = new HashMap<>();
    public final List<ActivityEventListener> activityEventListeners = new ArrayList<>();
    public JavaScriptContextHolder javaScriptContextHolder = new JavaScriptContextHolder(1);

    public Activity getCurrentActivity() {
        return currentActivity;
    }

    public LifecycleState getLifecycleState() {
        return lifecycleState;
    }

    public <T> T getNativeModule(Class<T> type) {
        return type.cast(nativeModules.get(type));
    }

    public <T extends JavaScriptModule> T getJSModule(Class<T> type) {
        return type.cast(jsModules.get(type));
    }

    public final List<LifecycleEventListener> lifecycleEventListeners = new ArrayList<>();

    public void addLifecycleEventListener(LifecycleEventListener listener) {
        lifecycleEventListeners.add(listener);
    }

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        lifecycleEventListeners.remove(listener);
    }

    public void addActivityEventListener(ActivityEventListener listener) {
        activityEventListeners.add(listener);
    }

    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return javaScriptContextHolder;
    }
}
