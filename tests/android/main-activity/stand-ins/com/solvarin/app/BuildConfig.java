package com.solvarin.app;

/** What the Android Gradle plugin generates for the app. */
public final class BuildConfig {
    public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
