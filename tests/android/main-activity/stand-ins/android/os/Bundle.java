package android.os;

import java.util.Map;
import java.util.TreeMap;

/** Values by name, as a saved state holds them; a missing name reads as null, as on Android. */
public final class Bundle {
    private final Map<String, Object> values = new TreeMap<>();

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public java.util.Set<String> keySet() {
        return values.keySet();
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
