package com.orvane.glasses.plugin;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.file.Files;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class LocalFilesTest {

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private File root;
    private LocalFiles local;

    @Before
    public void setUp() throws IOException {
        root = tmp.newFolder("files");
        local = new LocalFiles(root);
    }

    private File write(String relative) throws IOException {
        File f = new File(root, relative);
        f.getParentFile().mkdirs();
        try (FileOutputStream out = new FileOutputStream(f)) {
            out.write(new byte[] { 1, 2, 3 });
        }
        return f;
    }

    @Test
    public void acceptsPathsStrictlyInsideTheFilesDirectory() {
        String base = root.getAbsolutePath();
        assertNotNull(local.inside(base + "/media/a.jpg"));
        assertNotNull(local.inside(base + "/media/not-yet/b.jpg"));
    }

    @Test
    public void refusesEveryWayOut() throws IOException {
        String base = root.getAbsolutePath();
        String[] refused = {
            null,
            "",
            "media/a.jpg",
            base,
            base + "/",
            base + "/media/../../x",
            base + "/./a.jpg",
            base + "//a.jpg",
            base + "-evil/a.jpg",
            "/etc/passwd",
        };
        for (String path : refused) assertNull(String.valueOf(path), local.inside(path));

        File outside = tmp.newFolder("outside");
        Files.createSymbolicLink(new File(root, "link").toPath(), outside.toPath());
        assertNull(local.inside(base + "/link/a.jpg"));
    }

    @Test
    public void aCopyNeverWritesANameTheNextStartWouldDelete() {
        // A complete file named like an unfinished download would vanish at the next start,
        // after its original was deleted on the glasses.
        String base = root.getAbsolutePath();
        assertNotNull(local.copyTarget(base + "/media/a.jpg"));
        assertNotNull(local.copyTarget(base + "/media/a.jpg.thumb"));
        assertNull(local.copyTarget(base + "/media/../../a.jpg"));
        assertNull(local.copyTarget(base + "/media/clip" + LocalFiles.PART_SUFFIX));
    }

    @Test
    public void removesUnfinishedDownloadsOnly() throws IOException {
        File done = write("media/a.jpg");
        File part = write("media/b.mp4" + LocalFiles.PART_SUFFIX);
        local.removeUnfinished();
        assertTrue(done.exists());
        assertFalse(part.exists());
    }
}
