package android.view;

import android.graphics.Insets;
import android.os.Build;

/**
 * A window's insets. From Android 11 they carry the keyboard's own (IME) inset; before, the
 * keyboard shows only in the system window inset of an adjustResize window, above the stable
 * inset (the bars).
 */
public final class WindowInsets {
    public static final class Type {
        public static int ime() {
            return 1 << 3;
        }
    }

    private final Insets systemWindow;
    private final Insets stable;
    private final Insets ime;
    private final boolean consumed;

    public WindowInsets(Insets systemWindow, Insets stable, Insets ime, boolean consumed) {
        this.systemWindow = systemWindow;
        this.stable = stable;
        this.ime = ime;
        this.consumed = consumed;
    }

    public WindowInsets(WindowInsets other) {
        this(other.systemWindow, other.stable, other.ime, other.consumed);
    }

    public int getSystemWindowInsetLeft() {
        return systemWindow.left;
    }

    public int getSystemWindowInsetTop() {
        return systemWindow.top;
    }

    public int getSystemWindowInsetRight() {
        return systemWindow.right;
    }

    public int getSystemWindowInsetBottom() {
        return systemWindow.bottom;
    }

    public int getStableInsetBottom() {
        return stable.bottom;
    }

    public Insets getInsets(int typeMask) {
        if (Build.VERSION.SDK_INT < 30) {
            throw new NoSuchMethodError("WindowInsets.getInsets(int) is API 30");
        }
        return typeMask == Type.ime() ? ime : Insets.NONE;
    }

    public boolean isConsumed() {
        return consumed;
    }

    public WindowInsets consumeSystemWindowInsets() {
        return new WindowInsets(Insets.NONE, stable, Insets.NONE, true);
    }
}
