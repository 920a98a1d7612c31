package android.content.pm;

import android.content.ComponentName;
import android.content.Intent;

import java.util.HashSet;
import java.util.Set;

/** Knows the actions some installed app takes, and the permissions the app's manifest requests. */
public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 0x00001000;

    public static class NameNotFoundException extends Exception {
    }

    public final Set<String> visibleActions = new HashSet<>();
    public String[] requestedPermissions = new String[0];

    public ComponentName resolve(Intent intent) {
        return visibleActions.contains(intent.getAction()) ? new ComponentName("com.example.other", "Main") : null;
    }

    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = requestedPermissions;
        return info;
    }
}
