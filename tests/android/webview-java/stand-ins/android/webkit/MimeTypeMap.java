package android.webkit;

public class MimeTypeMap {
    public static MimeTypeMap getSingleton() {
        return new MimeTypeMap();
    }

    /** A few of Android's (libcore's MimeMap); Android knows no extension for application/octet-stream. */
    private static final String[][] TYPES = {
        {"application/pdf", "pdf"},
        {"application/vnd.android.package-archive", "apk"},
        {"text/html", "html"},
        {"text/plain", "txt"},
        {"image/jpeg", "jpg"},
    };

    public String getMimeTypeFromExtension(String extension) {
        for (String[] type : TYPES) if (type[1].equals(extension)) return type[0];
        return null;
    }

    public String getExtensionFromMimeType(String mimeType) {
        for (String[] type : TYPES) if (type[0].equals(mimeType)) return type[1];
        return null;
    }
}
