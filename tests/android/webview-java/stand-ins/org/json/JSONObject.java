package org.json;

public class JSONObject {
    private final StringBuilder members = new StringBuilder();

    public JSONObject() {
    }

    public JSONObject(String json) throws JSONException {
        throw new JSONException();
    }

    public String getString(String name) throws JSONException {
        throw new JSONException();
    }

    public JSONObject put(String name, Object value) throws JSONException {
        members.append(members.length() == 0 ? "" : ",").append('"').append(name).append("\":\"").append(value).append('"');
        return this;
    }

    @Override
    public String toString() {
        return "{" + members + "}";
    }
}
