package com.orvane.glasses.plugin;

import java.io.BufferedReader;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONObject;

/** The glasses emulator in a process of its own on a free loopback port, and its control API. */
final class Emulator implements AutoCloseable {

    static final String GLASSES = "AA:BB:CC:DD:EE:FF";
    static final String SSID = "VU-RiZ-ddeeff";
    static final String PASSPHRASE = "40917362";

    final URL url;
    private final Process process;

    private Emulator(Process process, URL url) {
        this.process = process;
        this.url = url;
    }

    static Emulator start(File root) throws IOException {
        ProcessBuilder pb = new ProcessBuilder(new File(root, "node_modules/.bin/tsx").getPath(), "glasses-sim/src/main.ts")
            .directory(root)
            .redirectErrorStream(true);
        pb.environment().put("ORVANE_SIM_PORT", "0");
        Process p = pb.start();
        BufferedReader out = new BufferedReader(new InputStreamReader(p.getInputStream(), StandardCharsets.UTF_8));
        Pattern ready = Pattern.compile("control page (http://127\\.0\\.0\\.1:\\d+)/");
        StringBuilder seen = new StringBuilder();
        for (String line; (line = out.readLine()) != null; ) {
            Matcher m = ready.matcher(line);
            if (m.find()) {
                // keep reading its log so it never blocks on a full pipe
                Thread drain = new Thread(() -> {
                    try {
                        while (out.readLine() != null) {}
                    } catch (IOException gone) {
                        // the emulator stopped
                    }
                });
                drain.setDaemon(true);
                drain.start();
                return new Emulator(p, new URL(m.group(1)));
            }
            seen.append(line).append('\n');
        }
        throw new IOException("the emulator stopped before it listened:\n" + seen);
    }

    @Override
    public void close() {
        process.destroy();
    }

    private static String enc(String s) {
        try {
            return URLEncoder.encode(s, "UTF-8");
        } catch (java.io.UnsupportedEncodingException e) {
            throw new IllegalStateException(e);
        }
    }

    String call(String method, String path, String body) throws IOException {
        HttpURLConnection c = (HttpURLConnection) new URL(url, path).openConnection();
        c.setRequestMethod(method);
        if (body != null) {
            c.setDoOutput(true);
            c.setRequestProperty("Content-Type", "application/json");
            try (OutputStream o = c.getOutputStream()) {
                o.write(body.getBytes(StandardCharsets.UTF_8));
            }
        }
        int status = c.getResponseCode();
        InputStream in = status < 400 ? c.getInputStream() : c.getErrorStream();
        ByteArrayOutputStream all = new ByteArrayOutputStream();
        if (in != null) {
            try (InputStream s = in) {
                byte[] b = new byte[8192];
                for (int n; (n = s.read(b)) != -1; ) all.write(b, 0, n);
            }
        }
        String text = all.toString("UTF-8");
        if (status >= 400) throw new IOException("emulator " + method + " " + path + ": " + status + " " + text);
        return text;
    }

    void reset() throws IOException {
        call("POST", "/api/reset", "{}");
    }

    void openHotspot() throws IOException {
        call("POST", "/api/hotspot/" + enc(GLASSES) + "/open", "{}");
    }

    void dropHotspot() throws IOException {
        call("POST", "/api/hotspot/" + enc(GLASSES) + "/drop", "{}");
    }

    void faults(String json) throws IOException {
        call("POST", "/api/hotspot/" + enc(GLASSES) + "/faults", json);
    }

    /** {ssid, on, joined, faults} */
    JSONObject hotspot() throws Exception {
        return new JSONObject(call("GET", "/api/hotspot/" + enc(GLASSES), null)).getJSONObject("hotspot");
    }

    JSONArray storedFiles() throws Exception {
        return new JSONObject(call("GET", "/api/glasses/" + enc(GLASSES) + "/files", null)).getJSONArray("files");
    }
}
