package com.facebook.react.uimanager;

import android.view.View;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReadableArray;

import java.util.Map;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> {
    public abstract String getName();

    protected abstract T createViewInstance(ThemedReactContext context);

    @Nullable
    protected ViewManagerDelegate<T> getDelegate() {
        return null;
    }

    /**
     * What React Native sets a view's props through: the manager's delegate where it has one (the
     * new architecture's), else its @ReactProp setters. Public for the harness.
     */
    @Nullable
    public final ViewManagerDelegate<T> delegateForProps() {
        return getDelegate();
    }

    protected void addEventEmitters(ThemedReactContext reactContext, T view) {
    }

    @Nullable
    public Map<String, Object> getExportedCustomDirectEventTypeConstants() {
        return null;
    }

    @Nullable
    public Map<String, Integer> getCommandsMap() {
        return null;
    }

    public void receiveCommand(T view, String commandId, @Nullable ReadableArray args) {
    }

    protected void onAfterUpdateTransaction(T view) {
    }

    public void onDropViewInstance(T view) {
    }
}
