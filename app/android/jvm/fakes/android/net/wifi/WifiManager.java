package android.net.wifi;

public class WifiManager {

    /** The SSID of the Wi-Fi the phone is on, null when none. */
    public volatile String currentSsid;

    public WifiInfo getConnectionInfo() {
        return new WifiInfo(currentSsid);
    }
}
