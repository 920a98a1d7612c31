package android.os;

import java.io.File;

public class Environment {
    public static final String DIRECTORY_DOWNLOADS = "Download";
    public static final String DIRECTORY_MOVIES = "Movies";
    public static final String DIRECTORY_PICTURES = "Pictures";

    /** The primary shared storage of the device's first user. */
    private static final File EXTERNAL_STORAGE = new File("/storage/emulated/0");

    /** As Android's: the directory's path on shared storage, which need not exist yet. */
    public static File getExternalStoragePublicDirectory(String type) {
        return new File(EXTERNAL_STORAGE, type);
    }
}
