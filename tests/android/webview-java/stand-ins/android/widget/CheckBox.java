package android.widget;

import android.content.Context;
import android.view.View;

public class CheckBox extends View {
    private CharSequence text;
    private boolean checked;

    public CheckBox(Context context) {
        super(context);
    }

    public void setText(CharSequence text) {
        this.text = text;
    }

    public CharSequence getText() {
        return text;
    }

    public void setChecked(boolean checked) {
        this.checked = checked;
    }

    public boolean isChecked() {
        return checked;
    }
}
