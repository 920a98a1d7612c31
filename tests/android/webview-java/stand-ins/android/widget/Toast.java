package android.widget;

import android.content.Context;

public class Toast {
    public static final int LENGTH_LONG = 1;
    /** Every toast's text as it was shown. */
    public static final java.util.List<String> SHOWN = new java.util.ArrayList<>();

    private final CharSequence text;

    private Toast(CharSequence text) {
        this.text = text;
    }

    public static Toast makeText(Context context, CharSequence text, int duration) {
        return new Toast(text);
    }

    public void show() {
        SHOWN.add(String.valueOf(text));
    }
}
