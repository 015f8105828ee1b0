package com.orvane.glasses.plugin;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.fail;

import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class CompleteCopyTest {

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private static final byte[] BODY = new byte[3000];

    /** A body that breaks off after `cut` bytes, as a dropped hotspot does. */
    private static InputStream brokenAfter(int cut) {
        return new InputStream() {
            private int sent;

            @Override
            public int read() throws IOException {
                if (sent >= cut) throw new IOException("unexpected end of stream");
                sent++;
                return 7;
            }
        };
    }

    private File target() throws IOException {
        return new File(tmp.newFolder(), "media/a.jpg");
    }

    private static void assertNoPart(File target) {
        assertFalse(new File(target.getParentFile(), target.getName() + LocalFiles.PART_SUFFIX).exists());
    }

    @Test
    public void aCompleteBodyBecomesTheTarget() throws Exception {
        File target = target();
        assertEquals(3000, CompleteCopy.save(new ByteArrayInputStream(BODY), 3000, 3, target));
        assertArrayEquals(BODY, Files.readAllBytes(target.toPath()));
        assertNoPart(target);
    }

    @Test
    public void aCompleteBodyReplacesAnOlderCopy() throws Exception {
        // A file whose first copy was never registered stays on the glasses and is copied again
        // to the same place; that copy must not fail for the one already there.
        File target = target();
        target.getParentFile().mkdirs();
        Files.write(target.toPath(), new byte[] { 1, 2 });
        assertEquals(3000, CompleteCopy.save(new ByteArrayInputStream(BODY), 3000, 3, target));
        assertArrayEquals(BODY, Files.readAllBytes(target.toPath()));
        assertNoPart(target);
    }

    private interface Body {
        InputStream open();
    }

    @Test
    public void anythingShortOfCompleteLeavesNoFileAndAnOlderCopyUntouched() throws Exception {
        Object[][] cases = {
            { "broken stream", (Body) () -> brokenAfter(1000), 3000L, 3L, "unexpected end of stream" },
            { "short of Content-Length", (Body) () -> new ByteArrayInputStream(BODY), 4000L, -1L, "只收到 3000/4000 字节" },
            { "not the listed size", (Body) () -> new ByteArrayInputStream(BODY), -1L, 9L, "大小不符：清单 9KB，收到 3000 字节" },
        };
        for (Object[] c : cases) {
            String name = (String) c[0];
            File fresh = target();
            File old = new File(tmp.newFolder(), "old.jpg");
            Files.write(old.toPath(), new byte[] { 1, 2 });
            for (File t : new File[] { fresh, old }) {
                try {
                    CompleteCopy.save(((Body) c[1]).open(), (Long) c[2], (Long) c[3], t);
                    fail(name + ": saved");
                } catch (TransferFailure | IOException e) {
                    assertEquals(name, c[4], e.getMessage());
                }
                assertNoPart(t);
            }
            assertFalse(name, fresh.exists());
            assertArrayEquals(name, new byte[] { 1, 2 }, Files.readAllBytes(old.toPath()));
        }
    }

    @Test
    public void acceptsTheListedKilobytesRoundedEitherWayAndNothingElse() {
        long[][] cases = {
            // bytes, listed KB, 1 = fits
            { 2048, 2, 1 },
            { 2049, 2, 1 },
            { 2049, 3, 1 },
            { 2049, 4, 0 },
            { 2047, 1, 1 },
            { 2047, 2, 1 },
            { 100, 1, 1 },
            { 100, 0, 1 },
            { 0, 1, 1 },
            { 1000, 5, 0 },
            { 5 * 1024 * 1024, 5 * 1024 - 1, 0 },
        };
        for (long[] c : cases) {
            assertEquals(c[0] + "B as " + c[1] + "KB", c[2] == 1, CompleteCopy.fitsListedSize(c[0], c[1]));
        }
    }
}
