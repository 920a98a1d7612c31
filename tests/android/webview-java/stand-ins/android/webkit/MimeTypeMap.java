package android.webkit;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * A few of the entries of Android's MIME map (mime.types, with Android's own additions), both
 * ways; any other type or extension is unknown, as one Android does not list.
 */
public class MimeTypeMap {
    private static final String[][] ENTRIES = {
        // The type's extension first, then the other extensions of it.
        {"application/octet-stream", "bin"},
        {"application/pdf", "pdf"},
        {"application/zip", "zip"},
        {"application/vnd.android.package-archive", "apk"},
        {"application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx"},
        {"image/jpeg", "jpg", "jpeg"},
        {"image/png", "png"},
        {"text/html", "html", "htm"},
        {"text/plain", "txt"},
    };

    private static final MimeTypeMap SINGLETON = new MimeTypeMap();

    private final Map<String, String> typeToExtension = new HashMap<>();
    private final Map<String, String> extensionToType = new HashMap<>();

    private MimeTypeMap() {
        for (String[] entry : ENTRIES) {
            typeToExtension.put(entry[0], entry[1]);
            for (int i = 1; i < entry.length; i++) extensionToType.put(entry[i], entry[0]);
        }
    }

    public static MimeTypeMap getSingleton() {
        return SINGLETON;
    }

    /** As Android's: the extension's case does not count, an empty one is unknown. */
    public String getMimeTypeFromExtension(String extension) {
        return extension == null || extension.isEmpty() ? null : extensionToType.get(extension.toLowerCase(Locale.ROOT));
    }

    /** As Android's: the type's case does not count. */
    public String getExtensionFromMimeType(String mimeType) {
        return mimeType == null || mimeType.isEmpty() ? null : typeToExtension.get(mimeType.toLowerCase(Locale.ROOT));
    }
}
