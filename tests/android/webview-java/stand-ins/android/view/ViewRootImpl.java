package android.view;

/**
 * The window: it holds the root view, lays it out at the window's size and dispatches the window's
 * insets to it. The harness plays the window's traversals through it.
 */
public final class ViewRootImpl {
    private final ViewGroup root;
    private WindowInsets insets;
    boolean applyInsetsRequested;

    public ViewRootImpl(ViewGroup root) {
        this.root = root;
        root.dispatchAttachedToWindow(this);
    }

    public void layout(int width, int height) {
        root.measure(View.MeasureSpec.makeMeasureSpec(width, View.MeasureSpec.EXACTLY),
            View.MeasureSpec.makeMeasureSpec(height, View.MeasureSpec.EXACTLY));
        root.layout(0, 0, width, height);
    }

    public void dispatchInsets(WindowInsets insets) {
        this.insets = insets;
        applyInsetsRequested = false;
        root.dispatchApplyWindowInsets(insets);
    }

    public boolean applyInsetsRequested() {
        return applyInsetsRequested;
    }

    WindowInsets getWindowInsets() {
        return insets;
    }
}
