package com.orvane.glasses.plugin;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.Map;

/**
 * A multipart/form-data POST of one file, streamed from disk with a fixed length, so a file of
 * any size takes one small buffer in memory (the web side's Base64 path holds it whole, and a
 * third larger).
 */
final class MultipartUpload {

    /** The server's answer: any status, with its text. */
    static final class Answer {

        final int status;
        final String text;

        Answer(int status, String text) {
            this.status = status;
            this.text = text;
        }
    }

    private static final int MAX_ANSWER_BYTES = 1024 * 1024;
    private static final SecureRandom RANDOM = new SecureRandom();

    private MultipartUpload() {}

    /** A name or value placed in a part's header cannot end the header or its quotes. */
    static String headerSafe(String s) {
        return s.replaceAll("[\"\\\\\\r\\n]", "_");
    }

    static Answer send(
        URL url,
        Map<String, String> headers,
        Map<String, String> fields,
        String fieldName,
        File file,
        String fileName,
        String contentType,
        int timeoutMs
    ) throws TransferFailure, IOException {
        if (!file.isFile()) throw new TransferFailure("找不到要上传的文件");
        byte[] hex = new byte[12];
        RANDOM.nextBytes(hex);
        StringBuilder b = new StringBuilder("----OrvaneUpload");
        for (byte x : hex) b.append(String.format("%02x", x));
        String boundary = b.toString();

        StringBuilder head = new StringBuilder();
        for (Map.Entry<String, String> f : fields.entrySet()) {
            head.append("--").append(boundary).append("\r\n");
            head.append("Content-Disposition: form-data; name=\"").append(headerSafe(f.getKey())).append("\"\r\n\r\n");
            head.append(f.getValue()).append("\r\n");
        }
        head.append("--").append(boundary).append("\r\n");
        head.append("Content-Disposition: form-data; name=\"").append(headerSafe(fieldName));
        head.append("\"; filename=\"").append(headerSafe(fileName)).append("\"\r\n");
        head.append("Content-Type: ").append(headerSafe(contentType)).append("\r\n\r\n");
        byte[] before = head.toString().getBytes(StandardCharsets.UTF_8);
        byte[] after = ("\r\n--" + boundary + "--\r\n").getBytes(StandardCharsets.UTF_8);
        long length = file.length();

        HttpURLConnection c = (HttpURLConnection) url.openConnection();
        try {
            c.setConnectTimeout(timeoutMs);
            c.setReadTimeout(timeoutMs);
            c.setUseCaches(false);
            c.setRequestMethod("POST");
            c.setDoOutput(true);
            for (Map.Entry<String, String> h : headers.entrySet()) {
                String name = h.getKey();
                if (name.equalsIgnoreCase("content-type") || name.equalsIgnoreCase("content-length")) continue;
                c.setRequestProperty(name, h.getValue());
            }
            c.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
            c.setFixedLengthStreamingMode(before.length + length + after.length);
            try (OutputStream out = c.getOutputStream(); InputStream in = new FileInputStream(file)) {
                out.write(before);
                byte[] buffer = new byte[64 * 1024];
                long sent = 0;
                for (int n; (n = in.read(buffer)) != -1; ) {
                    if (sent + n > length) throw new TransferFailure("文件在上传时变了");
                    out.write(buffer, 0, n);
                    sent += n;
                }
                if (sent != length) throw new TransferFailure("文件在上传时变了");
                out.write(after);
            }
            int status = c.getResponseCode();
            InputStream body = status >= 400 ? c.getErrorStream() : c.getInputStream();
            return new Answer(status, body == null ? "" : text(body));
        } finally {
            c.disconnect();
        }
    }

    private static String text(InputStream in) throws TransferFailure, IOException {
        try (InputStream s = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (int n; (n = s.read(buffer)) != -1; ) {
                if (out.size() + n > MAX_ANSWER_BYTES) throw new TransferFailure("服务器回复太大");
                out.write(buffer, 0, n);
            }
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
