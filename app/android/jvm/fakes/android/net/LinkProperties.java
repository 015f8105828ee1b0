package android.net;

import android.os.Build;
import java.net.Inet4Address;
import java.util.List;

public final class LinkProperties {

    private final Inet4Address dhcpServer;
    private final List<RouteInfo> routes;

    public LinkProperties(Inet4Address dhcpServer, List<RouteInfo> routes) {
        this.dhcpServer = dhcpServer;
        this.routes = routes;
    }

    /** Added in API 30: on an older phone the call itself fails. */
    public Inet4Address getDhcpServerAddress() {
        if (Build.VERSION.SDK_INT < 30) throw new NoSuchMethodError("android.net.LinkProperties.getDhcpServerAddress");
        return dhcpServer;
    }

    public List<RouteInfo> getRoutes() {
        return routes;
    }
}
