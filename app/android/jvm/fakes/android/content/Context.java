package android.content;

import java.io.File;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/** The application context: its system services, its granted permissions and its files directory. */
public class Context {

    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String WIFI_SERVICE = "wifi";

    private final Map<String, Object> services = new HashMap<>();
    private final Set<String> granted = new HashSet<>();
    private final File filesDir;

    public Context(File filesDir) {
        this.filesDir = filesDir;
    }

    public Context addService(String name, Object service) {
        services.put(name, service);
        return this;
    }

    public Context grant(String permission) {
        granted.add(permission);
        return this;
    }

    public Context getApplicationContext() {
        return this;
    }

    public Object getSystemService(String name) {
        return services.get(name);
    }

    public int checkSelfPermission(String permission) {
        // PackageManager.PERMISSION_GRANTED and PERMISSION_DENIED
        return granted.contains(permission) ? 0 : -1;
    }

    public File getFilesDir() {
        return filesDir;
    }
}
