package android.os;

import java.util.Map;
import java.util.TreeMap;

/** Typed values by name; the harness prints each with its Java type. */
public final class Bundle {
    final Map<String, Object> values = new TreeMap<>();

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putBoolean(String key, boolean value) {
        values.put(key, value);
    }

    public void putByte(String key, byte value) {
        values.put(key, value);
    }

    public void putChar(String key, char value) {
        values.put(key, value);
    }

    public void putDouble(String key, double value) {
        values.put(key, value);
    }

    public void putFloat(String key, float value) {
        values.put(key, value);
    }

    public void putInt(String key, int value) {
        values.put(key, value);
    }

    public void putLong(String key, long value) {
        values.put(key, value);
    }

    public void putShort(String key, short value) {
        values.put(key, value);
    }

    public void putAll(Bundle other) {
        values.putAll(other.values);
    }

    public void remove(String key) {
        values.remove(key);
    }

    public Map<String, Object> asMap() {
        return values;
    }
}
