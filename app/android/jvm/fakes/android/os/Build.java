package android.os;

public class Build {

    public static class VERSION {

        /** The release the test plays; final on Android, where it never changes while the app runs. */
        public static int SDK_INT = 35;
    }

    public static class VERSION_CODES {

        public static final int Q = 29;
        public static final int R = 30;
        public static final int TIRAMISU = 33;
    }
}
