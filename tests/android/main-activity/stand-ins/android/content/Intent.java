package android.content;

import android.net.Uri;

/** What an activity's intent carries that the app reads: its action, data and flags. */
public class Intent {
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    private String action;
    private Uri data;
    private String type;
    private int flags;

    public Intent(String action, Uri data) {
        this.action = action;
        this.data = data;
    }

    /** A copy, as Android's copy constructor makes. */
    public Intent(Intent other) {
        this.action = other.action;
        this.data = other.data;
        this.type = other.type;
        this.flags = other.flags;
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }

    /** Android's setData also clears the type. */
    public Intent setData(Uri data) {
        this.data = data;
        this.type = null;
        return this;
    }

    public int getFlags() {
        return flags;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }
}
