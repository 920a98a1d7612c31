package com.facebook.react.uimanager;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReadableArray;

/** How the new architecture sets a view's props: by name, through the codegen's delegate. */
public interface ViewManagerDelegate<T> {
    void setProperty(T view, String propName, @Nullable Object value);

    void receiveCommand(T view, String commandName, ReadableArray args);
}
