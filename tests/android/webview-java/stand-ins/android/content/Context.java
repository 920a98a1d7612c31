package android.content;

import android.content.pm.PackageManager;

import java.io.File;
import java.util.HashSet;
import java.util.Set;

/** One app on one device: its package, its package manager and the permissions it holds. */
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    /** The permissions the user has granted the app, the same for every context of it. */
    public static final Set<String> GRANTED = new HashSet<>();
    public static PackageManager packageManager = new PackageManager();
    public static File externalFilesDir;

    public String getPackageName() {
        return "com.solvarin.app";
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }

    public Context getApplicationContext() {
        return this;
    }

    public Object getSystemService(String name) {
        return null;
    }

    public File getExternalFilesDir(String type) {
        return externalFilesDir;
    }

    public int checkSelfPermission(String permission) {
        return GRANTED.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }
}
