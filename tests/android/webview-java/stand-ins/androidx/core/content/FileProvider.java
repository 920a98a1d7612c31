package androidx.core.content;

import android.content.Context;
import android.net.Uri;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Without {@link #paths}, any file's address. With it, as AndroidX's: the roots are those of the
 * provider's paths XML (a cache-path under the cache folder, an external-path under the external
 * storage), and a file under none of them is refused with an IllegalArgumentException.
 */
public class FileProvider {
    /** The provider's paths XML, as the library's res/xml/file_provider_paths.xml. */
    public static File paths;
    /** The device's external storage, for external-path roots. */
    public static File externalStorage;

    public static Uri getUriForFile(Context context, String authority, File file) {
        if (paths == null) return Uri.parse("content://" + authority + "/" + file.getName());
        String xml;
        try {
            xml = new String(Files.readAllBytes(paths.toPath()), StandardCharsets.UTF_8);
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
        String target = file.getAbsoluteFile().toPath().normalize().toString();
        Matcher root = Pattern.compile("<([a-z-]+)-path\\s+name=\"([^\"]*)\"\\s+path=\"([^\"]*)\"\\s*/>").matcher(xml);
        while (root.find()) {
            File base;
            switch (root.group(1)) {
                case "cache":
                    base = context.getCacheDir();
                    break;
                case "external":
                    base = externalStorage;
                    break;
                default:
                    continue;
            }
            if (base == null) continue;
            String rootPath = new File(base, root.group(3)).getAbsoluteFile().toPath().normalize().toString();
            if (target.startsWith(rootPath + File.separator)) {
                return Uri.parse("content://" + authority + "/" + root.group(2) + target.substring(rootPath.length()));
            }
        }
        throw new IllegalArgumentException("Failed to find configured root that contains " + target);
    }
}
