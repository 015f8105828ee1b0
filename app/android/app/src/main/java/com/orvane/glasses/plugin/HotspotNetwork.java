package com.orvane.glasses.plugin;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.net.ConnectivityManager;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.RouteInfo;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.net.wifi.WifiNetworkSpecifier;
import android.os.Build;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The phone's Wi-Fi as the glasses plugin uses it: the current SSID, the process bound to a
 * network, and the glasses' hotspot joined through a network specifier. Android calls the
 * network callbacks on its own thread, so the state is guarded by this object's lock.
 */
final class HotspotNetwork {

    /** The answer of a join. */
    interface JoinAnswer {
        void answer(boolean ok, String msg);
    }

    /** A join in progress, answered exactly once: by Android, or as cancelled by a leave. */
    private static final class Attempt {

        private final AtomicBoolean answered = new AtomicBoolean(false);
        private final JoinAnswer answer;

        Attempt(JoinAnswer answer) {
            this.answer = answer;
        }

        void give(boolean ok, String msg) {
            if (answered.compareAndSet(false, true)) answer.answer(ok, msg);
        }
    }

    private static final String UNKNOWN_SSID = "<unknown ssid>";
    /** What the user reads when the nearby Wi-Fi devices permission was refused. */
    static final String NEARBY_WIFI_REFUSED = "没有“附近的 Wi-Fi 设备”权限，连不上眼镜热点。请在系统设置里为本应用打开这项权限后重试。";

    private final Context context;
    private final ConnectivityManager connectivity;
    private final Runnable onWifiChanged;

    private ConnectivityManager.NetworkCallback joinCallback;
    private Attempt joinAttempt;
    private Network joinedNetwork;
    private String joinedSsid = "";
    private Network boundNetwork;
    private ConnectivityManager.NetworkCallback wifiWatch;

    HotspotNetwork(Context context, Runnable onWifiChanged) {
        this.context = context.getApplicationContext();
        this.connectivity = (ConnectivityManager) this.context.getSystemService(Context.CONNECTIVITY_SERVICE);
        this.onWifiChanged = onWifiChanged;
    }

    /** Tells `onWifiChanged` whenever a Wi-Fi network comes, goes or changes. */
    synchronized void watchWifi() {
        if (wifiWatch != null) return;
        // Without INTERNET, so a hotspot that has no uplink (the glasses') is heard too.
        NetworkRequest wifi = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build();
        wifiWatch = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                onWifiChanged.run();
            }

            @Override
            public void onLost(Network network) {
                onWifiChanged.run();
            }
        };
        try {
            connectivity.registerNetworkCallback(wifi, wifiWatch);
        } catch (RuntimeException e) {
            // no network-state permission: the SSID is then read at start, bind, join and leave only
            wifiWatch = null;
        }
    }

    synchronized void stopWatching() {
        if (wifiWatch == null) return;
        try {
            connectivity.unregisterNetworkCallback(wifiWatch);
        } catch (IllegalArgumentException alreadyGone) {
            // never registered or already released
        }
        wifiWatch = null;
    }

    /** The SSID the phone is on, "" when none or when Android will not tell (no location permission). */
    synchronized String ssid() {
        if (joinedNetwork != null) return joinedSsid;
        if (context.checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) != PackageManager.PERMISSION_GRANTED) return "";
        WifiManager wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
        if (wifi == null) return "";
        @SuppressWarnings("deprecation")
        WifiInfo info = wifi.getConnectionInfo();
        if (info == null || info.getSSID() == null) return "";
        String ssid = info.getSSID();
        if (ssid.length() >= 2 && ssid.startsWith("\"") && ssid.endsWith("\"")) ssid = ssid.substring(1, ssid.length() - 1);
        return UNKNOWN_SSID.equals(ssid) ? "" : ssid;
    }

    /** Binds the process to the joined hotspot, or else to the Wi-Fi the phone is on. */
    synchronized String bindCurrentWifi() {
        Network network = joinedNetwork != null ? joinedNetwork : currentWifi();
        if (network == null) return null;
        if (!connectivity.bindProcessToNetwork(network)) return null;
        boundNetwork = network;
        return "bound " + network;
    }

    synchronized void unbind() {
        connectivity.bindProcessToNetwork(null);
        boundNetwork = null;
    }

    @SuppressWarnings("deprecation")
    private Network currentWifi() {
        for (Network network : connectivity.getAllNetworks()) {
            NetworkCapabilities caps = connectivity.getNetworkCapabilities(network);
            if (caps != null && caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) return network;
        }
        return null;
    }

    /**
     * Asks Android for the hotspot with a network specifier (Android 10 and later; the system
     * shows its own approval dialog) and binds the process to it once it is available.
     */
    void join(String ssid, String passphrase, int timeoutMs, JoinAnswer answer) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            answer.answer(false, "加入眼镜热点需要 Android 10 或更高版本");
            return;
        }
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            context.checkSelfPermission(Manifest.permission.NEARBY_WIFI_DEVICES) != PackageManager.PERMISSION_GRANTED
        ) {
            answer.answer(false, NEARBY_WIFI_REFUSED);
            return;
        }
        leave();
        WifiNetworkSpecifier specifier;
        try {
            WifiNetworkSpecifier.Builder builder = new WifiNetworkSpecifier.Builder().setSsid(ssid);
            if (!passphrase.isEmpty()) builder.setWpa2Passphrase(passphrase);
            specifier = builder.build();
        } catch (IllegalArgumentException e) {
            answer.answer(false, "热点名或密码不合规：" + e.getMessage());
            return;
        }
        NetworkRequest request = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .setNetworkSpecifier(specifier)
            .build();
        final Attempt attempt = new Attempt(answer);
        ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                boolean bound;
                synchronized (HotspotNetwork.this) {
                    if (joinCallback != this) return;
                    joinedNetwork = network;
                    joinedSsid = ssid;
                    bound = connectivity.bindProcessToNetwork(network);
                    if (bound) boundNetwork = network;
                }
                onWifiChanged.run();
                attempt.give(bound, bound ? "joined " + ssid : "已连上热点但绑定网络失败");
            }

            @Override
            public void onUnavailable() {
                synchronized (HotspotNetwork.this) {
                    // Android has already released the request.
                    if (joinCallback == this) joinCallback = null;
                }
                attempt.give(false, "没能加入热点 " + ssid + "（超时或被拒）");
            }

            @Override
            public void onLost(Network network) {
                synchronized (HotspotNetwork.this) {
                    if (joinCallback != this || !network.equals(joinedNetwork)) return;
                    joinedNetwork = null;
                    joinedSsid = "";
                    if (network.equals(boundNetwork)) {
                        connectivity.bindProcessToNetwork(null);
                        boundNetwork = null;
                    }
                }
                onWifiChanged.run();
            }
        };
        synchronized (this) {
            joinCallback = callback;
            joinAttempt = attempt;
        }
        try {
            connectivity.requestNetwork(request, callback, Math.max(1, timeoutMs));
        } catch (RuntimeException e) {
            synchronized (this) {
                if (joinCallback == callback) joinCallback = null;
            }
            attempt.give(false, "系统拒绝了加入请求：" + e.getMessage());
        }
    }

    /** Gives the hotspot back to Android and drops the binding to it. */
    void leave() {
        boolean changed;
        Attempt attempt;
        synchronized (this) {
            ConnectivityManager.NetworkCallback callback = joinCallback;
            joinCallback = null;
            attempt = joinAttempt;
            joinAttempt = null;
            changed = joinedNetwork != null;
            if (joinedNetwork != null && joinedNetwork.equals(boundNetwork)) {
                connectivity.bindProcessToNetwork(null);
                boundNetwork = null;
            }
            joinedNetwork = null;
            joinedSsid = "";
            if (callback != null) {
                try {
                    connectivity.unregisterNetworkCallback(callback);
                } catch (IllegalArgumentException alreadyReleased) {
                    // the request timed out or was refused: Android released it already
                }
            }
        }
        // A join still waiting for Android is answered here, since its callback is gone now.
        if (attempt != null) attempt.give(false, "加入热点已取消");
        if (changed) onWifiChanged.run();
    }

    /** The network the glasses' file server is reached on: the joined hotspot, else the bound Wi-Fi. */
    synchronized Network transferNetwork() {
        return joinedNetwork != null ? joinedNetwork : boundNetwork;
    }

    /** The SSID to name to the file server, "" when not known. */
    synchronized String transferSsid() {
        return joinedNetwork != null ? joinedSsid : ssid();
    }

    /** The gateway of a network, where the glasses' file server answers: its DHCP server or default route. */
    InetAddress gatewayOf(Network network) {
        LinkProperties links = connectivity.getLinkProperties(network);
        if (links == null) return null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Inet4Address dhcp = links.getDhcpServerAddress();
            if (dhcp != null && !dhcp.isAnyLocalAddress()) return dhcp;
        }
        InetAddress fallback = null;
        for (RouteInfo route : links.getRoutes()) {
            InetAddress gateway = route.getGateway();
            if (!route.isDefaultRoute() || gateway == null || gateway.isAnyLocalAddress()) continue;
            if (gateway instanceof Inet4Address) return gateway;
            if (fallback == null) fallback = gateway;
        }
        return fallback;
    }
}
