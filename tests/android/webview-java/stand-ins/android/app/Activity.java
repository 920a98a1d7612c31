package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.view.Window;
import android.view.View;

import java.util.ArrayList;
import java.util.List;

/** Records the activities it is asked to start. */
public class Activity extends Context {
    public static final int RESULT_OK = -1;

    public final List<Intent> started = new ArrayList<>();
    /** Set once the activity is finishing: no window of its own may show any more. */
    public boolean finishing;

    /** Set once the activity is destroyed: nothing of it may show any more. */
    public boolean destroyed;
    /**
     * The permissions Android would explain before asking again: as Android's, false before the
     * first refusal and once the user has refused for good.
     */
    public static final java.util.Set<String> RATIONALE = new java.util.HashSet<>();
    private final Window window = new Window();
    private int requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;

    public Window getWindow() {
        return window;
    }

    public int getRequestedOrientation() {
        return requestedOrientation;
    }

    public void setRequestedOrientation(int orientation) {
        requestedOrientation = orientation;
    }

    public boolean isFinishing() {
        return finishing;
    }

    public boolean isDestroyed() {
        return destroyed;
    }

    public boolean shouldShowRequestPermissionRationale(String permission) {
        return RATIONALE.contains(permission);
    }

    public void startActivityForResult(Intent intent, int requestCode) {
        started.add(intent);
    }

    public <T extends View> T findViewById(int id) {
        return null;
    }
}
