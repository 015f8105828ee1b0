package com.orvane.glasses.plugin;

import android.net.Network;
import com.getcapacitor.JSObject;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.URL;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The glasses' file server on their hotspot: list, thumbnail, download and delete, reached at
 * the hotspot's gateway through the joined (or bound) network itself.
 */
final class GlassesFileServer {

    /** Port of the file server at the hotspot's gateway. */
    static final int PORT = 8790;

    private static final int CONNECT_TIMEOUT_MS = 10_000;
    private static final int READ_TIMEOUT_MS = 30_000;
    private static final int MAX_LIST_BYTES = 4 * 1024 * 1024;
    private static final int MAX_ERROR_BYTES = 64 * 1024;

    private final HotspotNetwork wifi;

    GlassesFileServer(HotspotNetwork wifi) {
        this.wifi = wifi;
    }

    /** The listing's rows as the glasses sent them; the web side checks each row. */
    JSONArray list() throws TransferFailure, IOException {
        HttpURLConnection c = open("files", null);
        try {
            expectOk(c);
            String body = new String(readAll(c.getInputStream(), MAX_LIST_BYTES, "清单太大"), StandardCharsets.UTF_8);
            JSONArray items = new JSONObject(body).optJSONArray("items");
            if (items == null) throw new TransferFailure("清单格式不对");
            return items;
        } catch (JSONException e) {
            throw new TransferFailure("清单不是 JSON");
        } finally {
            c.disconnect();
        }
    }

    /**
     * Copies a file (route "file") or its thumbnail (route "thumb") into `target`, complete or
     * not at all.
     *
     * @return the bytes written
     */
    long download(String route, String fpath, File target, long listedKb) throws TransferFailure, IOException {
        HttpURLConnection c = open(route, fpath);
        try {
            // A compressed answer would hide the file's real length.
            c.setRequestProperty("Accept-Encoding", "identity");
            expectOk(c);
            return CompleteCopy.save(c.getInputStream(), announcedLength(c), listedKb, target);
        } finally {
            c.disconnect();
        }
    }

    void delete(String fpath) throws TransferFailure, IOException {
        byte[] body = new JSObject().put("fpath", fpath).toString().getBytes(StandardCharsets.UTF_8);
        HttpURLConnection c = open("delete", null);
        try {
            c.setRequestMethod("POST");
            c.setDoOutput(true);
            c.setRequestProperty("Content-Type", "application/json");
            c.setFixedLengthStreamingMode(body.length);
            try (OutputStream out = c.getOutputStream()) {
                out.write(body);
            }
            expectOk(c);
        } finally {
            c.disconnect();
        }
    }

    private HttpURLConnection open(String route, String fpath) throws TransferFailure, IOException {
        Network network = wifi.transferNetwork();
        if (network == null) throw new TransferFailure("手机不在眼镜热点上");
        InetAddress gateway = wifi.gatewayOf(network);
        if (gateway == null) throw new TransferFailure("找不到眼镜热点的网关");
        String host = gateway.getHostAddress();
        if (gateway instanceof Inet6Address) host = "[" + host.replaceAll("%.*$", "") + "]";
        StringBuilder query = new StringBuilder();
        String ssid = wifi.transferSsid();
        if (!ssid.isEmpty()) query.append("ssid=").append(URLEncoder.encode(ssid, "UTF-8"));
        if (fpath != null) {
            if (query.length() > 0) query.append('&');
            query.append("fpath=").append(URLEncoder.encode(fpath, "UTF-8"));
        }
        String file = "/hotspot/" + route + (query.length() > 0 ? "?" + query : "");
        HttpURLConnection c = (HttpURLConnection) network.openConnection(new URL("http", host, PORT, file));
        c.setConnectTimeout(CONNECT_TIMEOUT_MS);
        c.setReadTimeout(READ_TIMEOUT_MS);
        c.setUseCaches(false);
        return c;
    }

    private static void expectOk(HttpURLConnection c) throws TransferFailure, IOException {
        int status = c.getResponseCode();
        if (status >= 200 && status < 300) return;
        String text = "HTTP " + status;
        InputStream err = c.getErrorStream();
        if (err != null) {
            try {
                String body = new String(readAll(err, MAX_ERROR_BYTES, text), StandardCharsets.UTF_8);
                String error = new JSONObject(body).optString("error", "");
                if (!error.isEmpty()) text = error;
            } catch (JSONException | TransferFailure notJson) {
                // the status says enough
            }
        }
        throw new TransferFailure(text);
    }

    private static long announcedLength(HttpURLConnection c) {
        String header = c.getHeaderField("Content-Length");
        if (header == null) return -1;
        try {
            return Long.parseLong(header.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private static byte[] readAll(InputStream in, int limit, String tooBig) throws TransferFailure, IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (int n; (n = stream.read(buffer)) != -1; ) {
                if (out.size() + n > limit) throw new TransferFailure(tooBig);
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }
}
