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
    /** The permissions the user has refused once, and those refused for good, as Android keeps them. */
    public static final java.util.Set<String> REFUSED_ONCE = new java.util.HashSet<>();
    public static final java.util.Set<String> REFUSED_FOR_GOOD = new java.util.HashSet<>();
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

    /**
     * As Android's: true once the user has refused the permission, until it is held or refused for
     * good; false before any refusal, also after a dialog dismissed with Back or a tap outside,
     * which records no decision.
     */
    public boolean shouldShowRequestPermissionRationale(String permission) {
        return REFUSED_ONCE.contains(permission) && !REFUSED_FOR_GOOD.contains(permission)
                && !GRANTED.contains(permission);
    }

    /**
     * The user's answer to Android's permission dialog for {@code permissions}, recorded as
     * Android records it, and the results Android reports: "granted"; "denied" (Deny: from Android
     * 11 on, a second Deny is for good, and the dialog shows no more); "dont-ask" (Deny with
     * "Don't ask again", which shows from the second request before Android 11); "back" (a
     * dismissal: denied, no decision recorded); "unshown" (every permission refused for good:
     * Android answers denied with no dialog). An answer the dialog could not have is refused.
     */
    public static int[] answerPermissionDialog(String[] permissions, String answer) {
        boolean forGood = true;
        for (String permission : permissions) forGood &= REFUSED_FOR_GOOD.contains(permission);
        if (forGood != answer.equals("unshown")) {
            throw new IllegalStateException("Android shows " + (forGood ? "no dialog" : "its dialog") + ", not " + answer);
        }
        int[] results = new int[permissions.length];
        for (int i = 0; i < permissions.length; i++) {
            String permission = permissions[i];
            switch (answer) {
                case "granted":
                    GRANTED.add(permission);
                    results[i] = android.content.pm.PackageManager.PERMISSION_GRANTED;
                    continue;
                case "denied":
                    if (android.os.Build.VERSION.SDK_INT >= 30 && REFUSED_ONCE.contains(permission)) {
                        REFUSED_FOR_GOOD.add(permission);
                    }
                    REFUSED_ONCE.add(permission);
                    break;
                case "dont-ask":
                    if (android.os.Build.VERSION.SDK_INT >= 30 || !REFUSED_ONCE.contains(permission)) {
                        throw new IllegalStateException("no \"Don't ask again\" on this dialog");
                    }
                    REFUSED_FOR_GOOD.add(permission);
                    break;
                case "back":
                case "unshown":
                    break;
                default:
                    throw new IllegalArgumentException("no answer " + answer);
            }
            results[i] = android.content.pm.PackageManager.PERMISSION_DENIED;
        }
        return results;
    }

    public void startActivityForResult(Intent intent, int requestCode) {
        started.add(intent);
    }

    public <T extends View> T findViewById(int id) {
        return null;
    }
}
