package android.net;

import java.io.IOException;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.URL;
import java.net.URLConnection;

/**
 * A network that reaches exactly one host, its gateway, where the glasses' file server listens
 * (played by the emulator on a loopback port), and nothing once it is gone.
 */
public class Network {

    private static int next = 100;

    private final int id;
    final InetAddress gateway;
    private final int serverPort;
    private final URL emulator;
    volatile boolean up = true;

    public Network(InetAddress gateway, int serverPort, URL emulator) {
        synchronized (Network.class) {
            id = next++;
        }
        this.gateway = gateway;
        this.serverPort = serverPort;
        this.emulator = emulator;
    }

    public URLConnection openConnection(URL url) throws IOException {
        if (!up) throw new ConnectException("network " + id + " is gone");
        if (!InetAddress.getByName(url.getHost()).equals(gateway) || url.getPort() != serverPort)
            throw new ConnectException("no route to " + url.getHost() + ":" + url.getPort() + " on network " + id);
        return new URL(emulator, url.getFile()).openConnection();
    }

    @Override
    public String toString() {
        return String.valueOf(id);
    }
}
