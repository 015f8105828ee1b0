package android.net;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/**
 * Connectivity as the plugin sees it. Callbacks arrive on a thread of their own, as on Android;
 * which networks exist and whether a hotspot takes a join is up to the test's {@link Air}.
 */
public class ConnectivityManager {

    public static class NetworkCallback {

        public void onAvailable(Network network) {}

        public void onLost(Network network) {}

        public void onUnavailable() {}
    }

    /** The radio: which network a specifier's SSID and pass phrase reach, null when none. */
    public interface Air {
        Network associate(String ssid, String passphrase);
    }

    private final Air air;
    private final ExecutorService callbacks = Executors.newSingleThreadExecutor();
    private final Map<NetworkCallback, NetworkRequest> registered = new ConcurrentHashMap<>();
    private final Map<NetworkCallback, Network> granted = new ConcurrentHashMap<>();
    private final List<Network> wifi = new ArrayList<>();
    private final Map<Network, LinkProperties> links = new ConcurrentHashMap<>();
    public volatile Network boundNetwork;
    public volatile int requests;

    public ConnectivityManager(Air air) {
        this.air = air;
    }

    /** A Wi-Fi network the phone is on without the app (joined in the system settings). */
    public synchronized void addWifi(Network network, LinkProperties properties) {
        wifi.add(network);
        links.put(network, properties);
    }

    public void setLinkProperties(Network network, LinkProperties properties) {
        links.put(network, properties);
    }

    public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback) {
        registered.put(networkCallback, request);
    }

    public void unregisterNetworkCallback(NetworkCallback networkCallback) {
        if (registered.remove(networkCallback) == null) throw new IllegalArgumentException("NetworkCallback was not registered");
        Network network = granted.remove(networkCallback);
        if (network != null) lose(network, false);
    }

    public boolean bindProcessToNetwork(Network network) {
        if (network != null && !network.up) return false;
        boundNetwork = network;
        return true;
    }

    public synchronized Network[] getAllNetworks() {
        return wifi.stream().filter(n -> n.up).toArray(Network[]::new);
    }

    public synchronized NetworkCapabilities getNetworkCapabilities(Network network) {
        Set<Integer> transports = new HashSet<>();
        if (network.up && (wifi.contains(network) || granted.containsValue(network))) transports.add(NetworkCapabilities.TRANSPORT_WIFI);
        return network.up ? new NetworkCapabilities(transports) : null;
    }

    public LinkProperties getLinkProperties(Network network) {
        return network.up ? links.get(network) : null;
    }

    public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback, int timeoutMs) {
        if (timeoutMs <= 0) throw new IllegalArgumentException("Non-positive timeoutMs: " + timeoutMs);
        if (registered.containsKey(networkCallback)) throw new IllegalArgumentException("NetworkRequest callback already registered");
        requests++;
        registered.put(networkCallback, request);
        android.net.wifi.WifiNetworkSpecifier spec = (android.net.wifi.WifiNetworkSpecifier) request.specifier;
        callbacks.execute(() -> {
            Network network = air.associate(spec.ssid, spec.passphrase);
            if (network == null) {
                // Android releases the request before it says so
                registered.remove(networkCallback);
                networkCallback.onUnavailable();
                return;
            }
            granted.put(networkCallback, network);
            networkCallback.onAvailable(network);
        });
    }

    /** The network goes away (the hotspot dropped); every callback that has it hears so. */
    public void lose(Network network) {
        lose(network, true);
    }

    private void lose(Network network, boolean tell) {
        // The process stays bound to a network that went away until the app unbinds it.
        network.up = false;
        if (!tell) return;
        for (Map.Entry<NetworkCallback, NetworkRequest> e : registered.entrySet()) {
            NetworkCallback cb = e.getKey();
            callbacks.execute(() -> cb.onLost(network));
        }
    }

    /** Waits until every callback queued so far has run. */
    public void settle() throws InterruptedException {
        java.util.concurrent.CountDownLatch done = new java.util.concurrent.CountDownLatch(1);
        callbacks.execute(done::countDown);
        if (!done.await(10, TimeUnit.SECONDS)) throw new IllegalStateException("callbacks did not settle");
    }

    public int registeredCallbacks() {
        return registered.size();
    }
}
