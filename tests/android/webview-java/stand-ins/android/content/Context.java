package android.content;

import android.content.pm.PackageManager;

import java.io.File;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** One app on one device: its package, its package manager and the permissions it holds. */
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    /** The permissions the user has granted the app, the same for every context of it. */
    public static final Set<String> GRANTED = new HashSet<>();
    public static PackageManager packageManager = new PackageManager();
    public static File externalFilesDir;
    /**
     * The installed apps that view links, as scheme:package, whether this app may see them or
     * not: starting an activity does not ask what is visible.
     */
    public static final Set<String> INSTALLED = new HashSet<>();
    /** The activities started, and the kind of context that started each. */
    public static final List<Intent> STARTED = new ArrayList<>();
    public static final List<String> STARTERS = new ArrayList<>();

    public String getPackageName() {
        return "com.solvarin.app";
    }

    /**
     * Starts the first installed app that takes the intent's scheme (and its package, when set). An
     * app listed as scheme:package:guarded has its activity unexported or behind a permission:
     * Android refuses to start it with a SecurityException, as it does.
     */
    public void startActivity(Intent intent) {
        String scheme = String.valueOf(intent.getData()).split(":", 2)[0];
        String taker = INSTALLED.stream().filter((app) -> {
            String[] parts = app.split(":", 3);
            return parts[0].equals(scheme) && (intent.packageName == null || parts[1].equals(intent.packageName));
        }).sorted().findFirst().orElse(null);
        if (taker == null) throw new ActivityNotFoundException("No Activity found to handle " + intent.getData());
        if (taker.endsWith(":guarded")) {
            throw new SecurityException("Permission Denial: starting " + intent.getData() + " not exported from " + taker);
        }
        STARTED.add(intent);
        STARTERS.add(getClass().getSimpleName());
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
