package androidx.core.view;

import android.view.View;

public final class ViewCompat {
    /** Takes the view's one inset listener, as the platform's setter does. */
    public static void setOnApplyWindowInsetsListener(View view, OnApplyWindowInsetsListener listener) {
        view.setOnApplyWindowInsetsListener(listener == null ? null
            : (v, insets) -> listener.onApplyWindowInsets(v, WindowInsetsCompat.toWindowInsetsCompat(insets, v))
                .toWindowInsets());
    }

    public static WindowInsetsCompat onApplyWindowInsets(View view, WindowInsetsCompat insets) {
        return WindowInsetsCompat.toWindowInsetsCompat(view.onApplyWindowInsets(insets.toWindowInsets()), view);
    }

    public static void requestApplyInsets(View view) {
        view.requestApplyInsets();
    }
}
