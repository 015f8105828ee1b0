package android.net.wifi;

public class WifiInfo {

    private final String ssid;

    public WifiInfo(String ssid) {
        this.ssid = ssid;
    }

    /** Quoted when it is valid UTF-8, as Android gives it. */
    public String getSSID() {
        return ssid == null ? "<unknown ssid>" : "\"" + ssid + "\"";
    }
}
