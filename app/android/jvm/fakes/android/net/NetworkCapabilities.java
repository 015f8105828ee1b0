package android.net;

import java.util.Set;

public final class NetworkCapabilities {

    public static final int NET_CAPABILITY_INTERNET = 12;
    public static final int TRANSPORT_WIFI = 1;

    private final Set<Integer> transports;

    public NetworkCapabilities(Set<Integer> transports) {
        this.transports = transports;
    }

    public boolean hasTransport(int transportType) {
        return transports.contains(transportType);
    }
}
