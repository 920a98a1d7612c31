package android.view;

public interface WindowManager {
    class BadTokenException extends RuntimeException {
        public BadTokenException(String message) {
            super(message);
        }
    }
}
