package android.view;

import android.content.Context;
import android.os.Build;

import java.util.ArrayList;
import java.util.List;

/** A view group that places nothing itself (as React Native's views, which React Native lays
 * out), and passes insets on to its children as Android does. */
public class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;

        public LayoutParams(int width, int height) {
        }
    }

    private final List<View> children = new ArrayList<>();

    public ViewGroup(Context context) {
        super(context);
    }

    public void requestDisallowInterceptTouchEvent(boolean disallow) {
    }

    public void addView(View child) {
        children.add(child);
        child.parent = this;
        if (viewRoot != null) {
            child.dispatchAttachedToWindow(viewRoot);
        }
    }

    public void addView(View child, LayoutParams params) {
        child.setLayoutParams(params);
        addView(child);
    }

    public void removeView(View view) {
        if (children.remove(view)) {
            view.parent = null;
        }
    }

    public int getChildCount() {
        return children.size();
    }

    public View getChildAt(int index) {
        return children.get(index);
    }

    @Override
    void dispatchAttachedToWindow(ViewRootImpl root) {
        super.dispatchAttachedToWindow(root);
        for (View child : children) {
            child.dispatchAttachedToWindow(root);
        }
    }

    /**
     * The view itself first, then its children unless it consumed the insets. Before Android 11
     * the children get what the one before them returned, and once one consumes them the rest get
     * nothing; from Android 11 each child gets the insets the view returned.
     */
    @Override
    public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
        insets = super.dispatchApplyWindowInsets(insets);
        if (insets.isConsumed()) {
            return insets;
        }
        if (Build.VERSION.SDK_INT < 30) {
            for (View child : children) {
                insets = child.dispatchApplyWindowInsets(insets);
                if (insets.isConsumed()) {
                    break;
                }
            }
        } else {
            for (View child : children) {
                child.dispatchApplyWindowInsets(insets);
            }
        }
        return insets;
    }

    /** React Native's views end requestLayout here: their layout comes from React Native. */
    @Override
    public void requestLayout() {
    }
}
