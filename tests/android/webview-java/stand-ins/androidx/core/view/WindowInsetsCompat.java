package androidx.core.view;

import android.os.Build;
import android.view.View;
import android.view.WindowInsets;

import androidx.core.graphics.Insets;

/**
 * androidx.core's wrapper as it reads the keyboard's inset: from Android 11 the platform's IME
 * inset; before, the system window inset's bottom when it is larger than the root window's stable
 * bottom (an adjustResize window with the keyboard open), else none. Without the root window's
 * insets (a view not attached) the stable bottom counts as 0.
 */
public final class WindowInsetsCompat {
    public static final class Type {
        public static int ime() {
            return 1 << 3;
        }
    }

    public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat(
        new WindowInsets(android.graphics.Insets.NONE, android.graphics.Insets.NONE, android.graphics.Insets.NONE, true),
        null);

    private final WindowInsets insets;
    private final WindowInsets rootInsets;

    private WindowInsetsCompat(WindowInsets insets, WindowInsets rootInsets) {
        this.insets = insets;
        this.rootInsets = rootInsets;
    }

    public static WindowInsetsCompat toWindowInsetsCompat(WindowInsets insets, View view) {
        return new WindowInsetsCompat(
            insets, view != null && view.isAttachedToWindow() ? view.getRootWindowInsets() : null);
    }

    public static WindowInsetsCompat toWindowInsetsCompat(WindowInsets insets) {
        return toWindowInsetsCompat(insets, null);
    }

    public WindowInsets toWindowInsets() {
        return insets;
    }

    public boolean isConsumed() {
        return insets.isConsumed();
    }

    public Insets getInsets(int typeMask) {
        if (typeMask != Type.ime()) {
            throw new UnsupportedOperationException("only the IME inset is stood in for");
        }
        if (Build.VERSION.SDK_INT >= 30) {
            android.graphics.Insets ime = insets.getInsets(WindowInsets.Type.ime());
            return Insets.of(ime.left, ime.top, ime.right, ime.bottom);
        }
        int rootStableBottom = rootInsets == null ? 0 : rootInsets.getStableInsetBottom();
        int systemWindowBottom = insets.getSystemWindowInsetBottom();
        return systemWindowBottom > rootStableBottom ? Insets.of(0, 0, 0, systemWindowBottom) : Insets.NONE;
    }
}
