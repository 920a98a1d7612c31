package com.solvarin.app;

/** What aapt2 generates for the app's resources. */
public final class R {
    public static final class style {
        public static final int AppTheme = 0x7f110001;
    }
}
