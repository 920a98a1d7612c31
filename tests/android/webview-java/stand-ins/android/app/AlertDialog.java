package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.view.WindowManager;

import java.util.ArrayList;
import java.util.List;

/**
 * As Android's: a dialog shows in an activity's window only (any other context's show() throws
 * BadTokenException, as does a finishing activity's); a button's click runs its listener, then
 * dismisses the dialog; Back or a tap outside it cancels it (the cancel listener, then the
 * dismissal); every way out calls the dismiss listener once. Once its activity is destroyed, its
 * window is gone (ActivityThread.handleDestroyActivity closes the activity's windows) while it
 * still counts itself as showing, and dismiss() throws IllegalArgumentException, as
 * WindowManagerGlobal.removeView does for a view it no longer has. The harness answers the dialogs.
 */
public class AlertDialog implements DialogInterface {
    /** The dialogs shown and not yet dismissed, in order. */
    public static final List<AlertDialog> SHOWING = new ArrayList<>();
    /** Every dialog's message as it was shown. */
    public static final List<String> SHOWN = new ArrayList<>();
    /** Every dialog shown, in order. */
    public static final List<AlertDialog> SHOWN_DIALOGS = new ArrayList<>();

    private final Context context;
    private CharSequence title;
    private CharSequence message;
    /** The dialog's own view, below its message. */
    public android.view.View view;
    private CharSequence positiveText;
    private CharSequence negativeText;
    private OnClickListener positive;
    private OnClickListener negative;
    private OnCancelListener onCancel;
    private OnDismissListener onDismiss;
    private boolean cancelable = true;
    private boolean showing;

    private AlertDialog(Context context) {
        this.context = context;
    }

    public static class Builder {
        private final AlertDialog dialog;

        public Builder(Context context) {
            dialog = new AlertDialog(context);
        }

        public Builder setTitle(CharSequence title) {
            dialog.title = title;
            return this;
        }

        public Builder setView(android.view.View view) {
            dialog.view = view;
            return this;
        }

        public Builder setMessage(CharSequence message) {
            dialog.message = message;
            return this;
        }

        public Builder setPositiveButton(CharSequence text, OnClickListener listener) {
            dialog.positiveText = text;
            dialog.positive = listener;
            return this;
        }

        public Builder setNegativeButton(CharSequence text, OnClickListener listener) {
            dialog.negativeText = text;
            dialog.negative = listener;
            return this;
        }

        public Builder setCancelable(boolean cancelable) {
            dialog.cancelable = cancelable;
            return this;
        }

        public Builder setOnCancelListener(OnCancelListener listener) {
            dialog.onCancel = listener;
            return this;
        }

        public Builder setOnDismissListener(OnDismissListener listener) {
            dialog.onDismiss = listener;
            return this;
        }

        public AlertDialog create() {
            return dialog;
        }

        public AlertDialog show() {
            dialog.show();
            return dialog;
        }
    }

    public void show() {
        if (!(context instanceof Activity) || ((Activity) context).isFinishing() || ((Activity) context).isDestroyed()) {
            throw new WindowManager.BadTokenException(
                    "Unable to add window -- token null is not valid; is your activity running?");
        }
        showing = true;
        SHOWING.add(this);
        SHOWN_DIALOGS.add(this);
        SHOWN.add((title == null ? "" : title + ": ") + message
                + (negativeText == null ? "" : " [" + negativeText + "]") + " [" + positiveText + "]");
    }

    /** The user taps the button with this text. */
    public void tap(String text) {
        if (!showing) throw new IllegalStateException("not showing: " + message);
        if (text.equals(String.valueOf(positiveText))) {
            if (positive != null) positive.onClick(this, BUTTON_POSITIVE);
        } else if (text.equals(String.valueOf(negativeText))) {
            if (negative != null) negative.onClick(this, BUTTON_NEGATIVE);
        } else {
            throw new IllegalArgumentException("no button " + text + " on " + message);
        }
        dismiss();
    }

    /** Back, or a tap outside the dialog: nothing happens unless it is cancelable. */
    public void pressBack() {
        if (cancelable) cancel();
    }

    @Override
    public void cancel() {
        if (!showing) return;
        if (onCancel != null) onCancel.onCancel(this);
        dismiss();
    }

    /** As Android's, a context wrapping the activity in the dialog's theme. */
    public Context getContext() {
        return new android.content.ContextWrapper(context);
    }

    public boolean isShowing() {
        return showing;
    }

    @Override
    public void dismiss() {
        if (!showing) return;
        if (((Activity) context).isDestroyed()) {
            throw new IllegalArgumentException("View=DecorView@1f2e3d[] not attached to window manager");
        }
        showing = false;
        SHOWING.remove(this);
        if (onDismiss != null) onDismiss.onDismiss(this);
    }
}
