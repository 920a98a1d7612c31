package android.view;

import android.content.Context;

/** As Android's on a phone of density 3: a touch slop of 8 dp. */
public class ViewConfiguration {
    public static ViewConfiguration get(Context context) {
        return new ViewConfiguration();
    }

    public int getScaledTouchSlop() {
        return 24;
    }
}
