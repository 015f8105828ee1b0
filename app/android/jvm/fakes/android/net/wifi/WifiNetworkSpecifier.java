package android.net.wifi;

import android.net.NetworkSpecifier;
import java.nio.charset.StandardCharsets;

public final class WifiNetworkSpecifier extends NetworkSpecifier {

    public final String ssid;
    public final String passphrase;

    private WifiNetworkSpecifier(String ssid, String passphrase) {
        this.ssid = ssid;
        this.passphrase = passphrase;
    }

    public static final class Builder {

        private String ssid;
        private String passphrase;

        public Builder setSsid(String ssid) {
            // Android: at most 32 bytes of UTF-8
            if (ssid == null || ssid.getBytes(StandardCharsets.UTF_8).length > 32) throw new IllegalArgumentException("SSID invalid");
            this.ssid = ssid;
            return this;
        }

        public Builder setWpa2Passphrase(String passphrase) {
            // Android: 8 to 63 ASCII characters
            if (passphrase == null || passphrase.length() < 8 || passphrase.length() > 63 || !StandardCharsets.US_ASCII.newEncoder().canEncode(passphrase))
                throw new IllegalArgumentException("passphrase invalid");
            this.passphrase = passphrase;
            return this;
        }

        public WifiNetworkSpecifier build() {
            if (ssid == null) throw new IllegalStateException("one of setSsidPattern/setSsid/setBssidPattern/setBssid should be invoked");
            return new WifiNetworkSpecifier(ssid, passphrase);
        }
    }
}
