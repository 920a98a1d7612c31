package android.app;

import android.net.Uri;
import android.os.Environment;

import java.io.File;
import java.util.ArrayList;
import java.util.List;

/**
 * The system's download manager, which keeps what it is given: each request enqueued, as the
 * download provider reads it. The request refuses what Android's refuses.
 */
public class DownloadManager {
    /** What was enqueued, one line per request, in order. */
    public static final List<String> ENQUEUED = new ArrayList<>();

    public static class Request {
        public static final int VISIBILITY_VISIBLE = 0;
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public static final int VISIBILITY_HIDDEN = 2;

        private final Uri uri;
        private final List<String> headers = new ArrayList<>();
        private CharSequence title;
        private CharSequence description;
        private Uri destination;
        private String mimeType;
        private boolean scannable;
        private int notificationVisibility = VISIBILITY_VISIBLE;

        /** As Android's: only an http or https address (the scheme compared as written). */
        public Request(Uri uri) {
            if (uri == null) throw new NullPointerException();
            String scheme = uri.getScheme();
            if (scheme == null || (!scheme.equals("http") && !scheme.equals("https"))) {
                throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
            }
            this.uri = uri;
        }

        /** As Android's: a null value is sent empty, a name with a colon refused. */
        public Request addRequestHeader(String header, String value) {
            if (header == null) throw new NullPointerException("header cannot be null");
            if (header.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
            headers.add(header + ": " + (value == null ? "" : value));
            return this;
        }

        public Request setTitle(CharSequence title) {
            this.title = title;
            return this;
        }

        public Request setDescription(CharSequence description) {
            this.description = description;
            return this;
        }

        public Request setMimeType(String mimeType) {
            this.mimeType = mimeType;
            return this;
        }

        public void allowScanningByMediaScanner() {
            scannable = true;
        }

        public Request setNotificationVisibility(int visibility) {
            notificationVisibility = visibility;
            return this;
        }

        /**
         * As Android's for an app that targets Android 10 or later: the download provider makes
         * the public directory, and the sub-path is appended to its file address as it is,
         * already encoded.
         */
        public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            File file = Environment.getExternalStoragePublicDirectory(dirType);
            if (file == null) throw new IllegalStateException("Failed to get external storage public directory");
            if (subPath == null) throw new NullPointerException("subPath cannot be null");
            destination = Uri.withAppendedPath(Uri.fromFile(file), subPath);
            return this;
        }

        /** The request as the download provider takes it: the file's path is read back from the
         * destination's address, decoded, up to a '?' or '#'. */
        String describe() {
            return "url=" + uri
                + " title=" + title
                + " description=" + description
                + " file=" + (destination == null ? "null" : Uri.parse(destination.toString()).getPath())
                + " mime=" + mimeType
                + " headers=" + headers
                + " notification=" + notificationVisibility
                + " scannable=" + scannable;
        }
    }

    public long enqueue(Request request) {
        ENQUEUED.add(request.describe());
        return ENQUEUED.size();
    }
}
