package android.content;

import android.app.DownloadManager;
import android.content.pm.PackageManager;
import android.os.TransactionTooLargeException;

import java.io.File;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** One app on one device: its package, its package manager and the permissions it holds. */
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String ACCESSIBILITY_SERVICE = "accessibility";
    /** What getSystemService gives for the accessibility service: null where the system has none. */
    public static Object accessibilityManager;

    /** The permissions the user has granted the app, the same for every context of it. */
    public static final Set<String> GRANTED = new HashSet<>();
    public static PackageManager packageManager = new PackageManager();
    public static File externalFilesDir;
    public static File cacheDir;
    /** The system's download manager, the same for every context. */
    public static final DownloadManager DOWNLOAD_MANAGER = new DownloadManager();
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
     * The binder's buffer for the calls a process receives, 1 MB less two 4 KB pages
     * (BINDER_VM_SIZE in libbinder's ProcessState.cpp); a call's parcel that does not fit fails.
     */
    static final int BINDER_BUFFER_BYTES = 1024 * 1024 - 2 * 4096;

    /**
     * Starts the first installed app that takes the intent's scheme (and its package, when set). An
     * app listed as scheme:package:guarded has its activity unexported or behind a permission:
     * Android refuses to start it with a SecurityException, as it does. Before anything is
     * resolved the intent is sent to the system in a binder call: one whose parcel is larger than
     * the binder's buffer fails there, and Android's Instrumentation.execStartActivity turns that
     * TransactionTooLargeException (a RemoteException) into a RuntimeException.
     */
    public void startActivity(Intent intent) {
        int parcelBytes = parcelSize(intent);
        if (parcelBytes > BINDER_BUFFER_BYTES) {
            throw new RuntimeException("Failure from system",
                    new TransactionTooLargeException("data parcel size " + parcelBytes + " bytes"));
        }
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

    /** About what Parcel.writeString takes for the intent's strings: UTF-16, a length and an end. */
    private static int parcelSize(Intent intent) {
        List<Object> parts = new ArrayList<>();
        parts.add(intent.getAction());
        parts.add(intent.getData());
        parts.add(intent.getPackage());
        parts.addAll(intent.categories);
        if (intent.getExtras() != null) {
            intent.getExtras().asMap().forEach((name, value) -> {
                parts.add(name);
                parts.add(value);
            });
        }
        int bytes = 0;
        for (Object part : parts) {
            int chars = part == null ? 0 : String.valueOf(part).length();
            bytes += 4 + ((chars + 1) * 2 + 3) / 4 * 4;
        }
        return bytes;
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }

    public Context getApplicationContext() {
        return this;
    }

    public Object getSystemService(String name) {
        if (ACCESSIBILITY_SERVICE.equals(name)) return accessibilityManager;
        return DOWNLOAD_SERVICE.equals(name) ? DOWNLOAD_MANAGER : null;
    }

    public File getCacheDir() {
        return cacheDir;
    }

    public File getExternalFilesDir(String type) {
        return externalFilesDir;
    }

    public int checkSelfPermission(String permission) {
        return GRANTED.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }
}
