package android.view;

import android.content.Context;

import java.util.ArrayList;
import java.util.List;

/**
 * A view as Android lays it out: a frame in its parent, padding, one inset listener (a new one
 * replaces the old), layout-change and attach listeners. Nothing measures or lays a view out by
 * itself: whoever changes its padding and wants its children placed again must measure and lay it
 * out.
 */
public class View {
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x4;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x2;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x1000;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x400;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x100;
    public static final int NO_ID = -1;
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;
    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int LAYER_TYPE_HARDWARE = 2;
    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;

    public interface OnApplyWindowInsetsListener {
        WindowInsets onApplyWindowInsets(View view, WindowInsets insets);
    }

    public interface OnLayoutChangeListener {
        void onLayoutChange(View view, int left, int top, int right, int bottom,
                            int oldLeft, int oldTop, int oldRight, int oldBottom);
    }

    public interface OnAttachStateChangeListener {
        void onViewAttachedToWindow(View view);

        void onViewDetachedFromWindow(View view);
    }

    public static class MeasureSpec {
        public static final int EXACTLY = 1 << 30;

        public static int makeMeasureSpec(int size, int mode) {
            return size | mode;
        }

        public static int getSize(int measureSpec) {
            return measureSpec & ~(3 << 30);
        }
    }

    private final Context context;
    private int systemUiVisibility;
    ViewGroup parent;
    ViewRootImpl viewRoot;
    private int left, top, right, bottom;
    private int paddingLeft, paddingTop, paddingRight, paddingBottom;
    private int measuredWidth, measuredHeight;
    private boolean layoutRequired;
    private OnApplyWindowInsetsListener insetsListener;
    private final List<OnLayoutChangeListener> layoutListeners = new ArrayList<>();
    private final List<OnAttachStateChangeListener> attachListeners = new ArrayList<>();
    private int id = NO_ID;
    private int visibility = VISIBLE;
    private int layerType = LAYER_TYPE_NONE;
    private int overScrollMode = OVER_SCROLL_IF_CONTENT_SCROLLS;
    private boolean verticalScrollBarEnabled = true;
    private boolean horizontalScrollBarEnabled = true;
    private ViewGroup.LayoutParams layoutParams;

    public View(Context context) {
        this.context = context;
    }

    public int getId() {
        return id;
    }

    public void setId(int id) {
        this.id = id;
    }

    public int getVisibility() {
        return visibility;
    }

    public void setVisibility(int visibility) {
        this.visibility = visibility;
    }

    public void setBackgroundColor(int color) {
    }

    public int getLayerType() {
        return layerType;
    }

    public void setLayerType(int layerType, android.graphics.Paint paint) {
        this.layerType = layerType;
    }

    public int getOverScrollMode() {
        return overScrollMode;
    }

    public void setOverScrollMode(int mode) {
        overScrollMode = mode;
    }

    public boolean isVerticalScrollBarEnabled() {
        return verticalScrollBarEnabled;
    }

    public void setVerticalScrollBarEnabled(boolean enabled) {
        verticalScrollBarEnabled = enabled;
    }

    public boolean isHorizontalScrollBarEnabled() {
        return horizontalScrollBarEnabled;
    }

    public void setHorizontalScrollBarEnabled(boolean enabled) {
        horizontalScrollBarEnabled = enabled;
    }

    public ViewGroup.LayoutParams getLayoutParams() {
        return layoutParams;
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        layoutParams = params;
    }

    public Context getContext() {
        return context;
    }

    public int getSystemUiVisibility() {
        return systemUiVisibility;
    }

    public void setSystemUiVisibility(int visibility) {
        systemUiVisibility = visibility;
    }

    public ViewParent getParent() {
        return parent;
    }

    public View getRootView() {
        View view = this;
        while (view.parent != null) {
            view = view.parent;
        }
        return view;
    }

    public boolean isAttachedToWindow() {
        return viewRoot != null;
    }

    public int getLeft() {
        return left;
    }

    public int getTop() {
        return top;
    }

    public int getRight() {
        return right;
    }

    public int getBottom() {
        return bottom;
    }

    public int getWidth() {
        return right - left;
    }

    public int getHeight() {
        return bottom - top;
    }

    public void getLocationInWindow(int[] location) {
        int x = 0;
        int y = 0;
        for (View view = this; view != null; view = view.parent) {
            x += view.left;
            y += view.top;
        }
        location[0] = x;
        location[1] = y;
    }

    public void setPadding(int left, int top, int right, int bottom) {
        paddingLeft = left;
        paddingTop = top;
        paddingRight = right;
        paddingBottom = bottom;
    }

    public int getPaddingLeft() {
        return paddingLeft;
    }

    public int getPaddingTop() {
        return paddingTop;
    }

    public int getPaddingRight() {
        return paddingRight;
    }

    public int getPaddingBottom() {
        return paddingBottom;
    }

    public final void measure(int widthMeasureSpec, int heightMeasureSpec) {
        onMeasure(widthMeasureSpec, heightMeasureSpec);
        layoutRequired = true;
    }

    protected void onMeasure(int widthMeasureSpec, int heightMeasureSpec) {
        setMeasuredDimension(MeasureSpec.getSize(widthMeasureSpec), MeasureSpec.getSize(heightMeasureSpec));
    }

    protected final void setMeasuredDimension(int width, int height) {
        measuredWidth = width;
        measuredHeight = height;
    }

    public final int getMeasuredWidth() {
        return measuredWidth;
    }

    public final int getMeasuredHeight() {
        return measuredHeight;
    }

    /** As Android: onLayout and the layout-change listeners run when the frame changed or the
     * view was measured since its last layout. */
    public void layout(int l, int t, int r, int b) {
        int oldLeft = left, oldTop = top, oldRight = right, oldBottom = bottom;
        boolean changed = l != left || t != top || r != right || b != bottom;
        left = l;
        top = t;
        right = r;
        bottom = b;
        if (changed || layoutRequired) {
            layoutRequired = false;
            onLayout(changed, l, t, r, b);
            for (OnLayoutChangeListener listener : new ArrayList<>(layoutListeners)) {
                listener.onLayoutChange(this, l, t, r, b, oldLeft, oldTop, oldRight, oldBottom);
            }
        }
    }

    protected void onLayout(boolean changed, int left, int top, int right, int bottom) {
    }

    public void requestLayout() {
        if (parent != null) {
            parent.requestLayout();
        }
    }

    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {
        layoutListeners.add(listener);
    }

    public void addOnAttachStateChangeListener(OnAttachStateChangeListener listener) {
        attachListeners.add(listener);
    }

    void dispatchAttachedToWindow(ViewRootImpl root) {
        viewRoot = root;
        for (OnAttachStateChangeListener listener : new ArrayList<>(attachListeners)) {
            listener.onViewAttachedToWindow(this);
        }
    }

    public void setOnApplyWindowInsetsListener(OnApplyWindowInsetsListener listener) {
        insetsListener = listener;
    }

    public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
        return insetsListener != null
            ? insetsListener.onApplyWindowInsets(this, insets)
            : onApplyWindowInsets(insets);
    }

    /** A view that does not fit system windows (none here) takes nothing of the insets. */
    public WindowInsets onApplyWindowInsets(WindowInsets insets) {
        return insets;
    }

    /** Asks for a dispatch at the window's next traversal, not now. */
    public void requestApplyInsets() {
        if (viewRoot != null) {
            viewRoot.applyInsetsRequested = true;
        }
    }

    public WindowInsets getRootWindowInsets() {
        return viewRoot == null ? null : viewRoot.getWindowInsets();
    }

    public boolean post(Runnable action) {
        action.run();
        return true;
    }

    public boolean onTouchEvent(MotionEvent event) {
        return false;
    }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) {
        return null;
    }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {
    }

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {
    }

    protected int computeHorizontalScrollRange() {
        return 0;
    }

    protected int computeVerticalScrollRange() {
        return 0;
    }

    public boolean requestFocus() {
        return false;
    }
}
