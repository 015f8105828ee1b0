package com.orvane.glasses.plugin;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The streamed upload against a real HTTP server on a loopback port. */
public class MultipartUploadTest {

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private HttpServer server;
    private final AtomicReference<byte[]> body = new AtomicReference<>();
    private final AtomicReference<Map<String, String>> headers = new AtomicReference<>();
    private volatile int status = 201;
    private volatile String answer = "{\"ok\":true}";

    @Before
    public void start() throws Exception {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/upload", ex -> {
            Map<String, String> h = new LinkedHashMap<>();
            ex.getRequestHeaders().forEach((k, v) -> h.put(k.toLowerCase(), String.join(",", v)));
            headers.set(h);
            ByteArrayOutputStream all = new ByteArrayOutputStream();
            try (InputStream in = ex.getRequestBody()) {
                byte[] b = new byte[8192];
                for (int n; (n = in.read(b)) != -1; ) all.write(b, 0, n);
            }
            body.set(all.toByteArray());
            byte[] out = answer.getBytes(StandardCharsets.UTF_8);
            ex.sendResponseHeaders(status, out.length);
            try (OutputStream o = ex.getResponseBody()) {
                o.write(out);
            }
        });
        server.start();
    }

    @After
    public void stop() {
        server.stop(0);
    }

    private URL url() throws Exception {
        return new URL("http://127.0.0.1:" + server.getAddress().getPort() + "/upload");
    }

    private File song(int size) throws Exception {
        byte[] bytes = new byte[size];
        new Random(7).nextBytes(bytes);
        File f = tmp.newFile("song.mp3");
        Files.write(f.toPath(), bytes);
        return f;
    }

    private static int indexOf(byte[] hay, byte[] needle, int from) {
        outer:
        for (int i = from; i <= hay.length - needle.length; i++) {
            for (int j = 0; j < needle.length; j++) if (hay[i + j] != needle[j]) continue outer;
            return i;
        }
        return -1;
    }

    @Test
    public void streamsTheFileWithAFixedLengthBesideTheFields() throws Exception {
        // bigger than the copy buffer, and not a multiple of it
        File file = song(1024 * 1024 + 123);
        Map<String, String> fields = new LinkedHashMap<>();
        fields.put("sub_path", "audio");
        MultipartUpload.Answer a = MultipartUpload.send(
            url(),
            Collections.singletonMap("Authorization", "Bearer t"),
            fields,
            "file",
            file,
            "song.mp3",
            "audio/mpeg",
            10_000
        );
        assertEquals(201, a.status);
        assertEquals("{\"ok\":true}", a.text);
        Map<String, String> h = headers.get();
        assertEquals("Bearer t", h.get("authorization"));
        assertNull("not chunked", h.get("transfer-encoding"));
        byte[] got = body.get();
        assertEquals(String.valueOf(got.length), h.get("content-length"));
        String boundary = h.get("content-type").replaceFirst("^multipart/form-data; boundary=", "");
        assertTrue(boundary, boundary.startsWith("----OrvaneUpload"));
        String text = new String(got, StandardCharsets.ISO_8859_1);
        assertTrue(text.startsWith("--" + boundary + "\r\nContent-Disposition: form-data; name=\"sub_path\"\r\n\r\naudio\r\n"));
        byte[] partHead = ("Content-Disposition: form-data; name=\"file\"; filename=\"song.mp3\"\r\nContent-Type: audio/mpeg\r\n\r\n")
            .getBytes(StandardCharsets.UTF_8);
        int start = indexOf(got, partHead, 0) + partHead.length;
        byte[] tail = ("\r\n--" + boundary + "--\r\n").getBytes(StandardCharsets.UTF_8);
        assertEquals(got.length - tail.length, start + file.length());
        assertArrayEquals(Files.readAllBytes(file.toPath()), Arrays.copyOfRange(got, start, (int) (start + file.length())));
        assertArrayEquals(tail, Arrays.copyOfRange(got, got.length - tail.length, got.length));
    }

    @Test
    public void answersAnErrorStatusWithItsText() throws Exception {
        status = 413;
        answer = "{\"ok\":false,\"msg\":\"too big\"}";
        MultipartUpload.Answer a = MultipartUpload.send(url(), Collections.emptyMap(), Collections.emptyMap(), "file", song(10), "a.mp3", "audio/mpeg", 10_000);
        assertEquals(413, a.status);
        assertEquals(answer, a.text);
    }

    @Test
    public void keepsQuotesAndLineBreaksOutOfThePartHeader() throws Exception {
        MultipartUpload.send(url(), Collections.emptyMap(), Collections.emptyMap(), "file", song(10), "a\"\r\nX-Evil: 1.mp3", "audio/mpeg", 10_000);
        String text = new String(body.get(), StandardCharsets.ISO_8859_1);
        assertTrue(text, text.contains("filename=\"a___X-Evil: 1.mp3\"\r\n"));
    }

    @Test
    public void failsWithoutAFileOrAServer() throws Exception {
        try {
            MultipartUpload.send(url(), Collections.emptyMap(), Collections.emptyMap(), "file", new File(tmp.getRoot(), "gone.mp3"), "gone.mp3", "audio/mpeg", 10_000);
            fail("a missing file was uploaded");
        } catch (TransferFailure e) {
            assertEquals("找不到要上传的文件", e.getMessage());
        }
        File file = song(10);
        URL closed = url();
        server.stop(0);
        try {
            MultipartUpload.send(closed, Collections.emptyMap(), Collections.emptyMap(), "file", file, "a.mp3", "audio/mpeg", 10_000);
            fail("uploaded to a closed port");
        } catch (java.io.IOException expected) {
            // refused: the plugin answers ok false with this text
        }
    }
}
