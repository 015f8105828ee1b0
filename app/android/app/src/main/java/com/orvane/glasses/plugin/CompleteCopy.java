package com.orvane.glasses.plugin;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Writes a download so that only a complete copy ever appears: first into a temporary file
 * beside the target, which becomes the target only when its length matches what the server
 * announced and, when known, the size the glasses listed. Anything else leaves no file, and an
 * older copy at the target stays as it was.
 */
final class CompleteCopy {

    private CompleteCopy() {}

    /**
     * @param announced the Content-Length, −1 when none
     * @param listedKb the size the glasses listed, −1 when not known
     * @return the bytes written
     */
    static long save(InputStream in, long announced, long listedKb, File target) throws TransferFailure, IOException {
        File parent = target.getParentFile();
        if (parent == null || (!parent.isDirectory() && !parent.mkdirs())) {
            throw new TransferFailure("建不了目录 " + parent);
        }
        File part = new File(parent, target.getName() + LocalFiles.PART_SUFFIX);
        try {
            long written = 0;
            try (InputStream source = in; FileOutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                for (int n; (n = source.read(buffer)) != -1; ) {
                    out.write(buffer, 0, n);
                    written += n;
                }
                out.getFD().sync();
            }
            if (announced >= 0 && written != announced) {
                throw new TransferFailure("只收到 " + written + "/" + announced + " 字节");
            }
            if (listedKb >= 0 && !fitsListedSize(written, listedKb)) {
                throw new TransferFailure("大小不符：清单 " + listedKb + "KB，收到 " + written + " 字节");
            }
            if (!part.renameTo(target)) throw new TransferFailure("存不下文件 " + target.getName());
            return written;
        } finally {
            // Only a finished copy was renamed; whatever is still here is a broken one.
            if (part.exists()) part.delete();
        }
    }

    /** The glasses list whole KB, rounded one way or the other. */
    static boolean fitsListedSize(long bytes, long listedKb) {
        long floor = bytes / 1024;
        long ceil = Math.max(1, (bytes + 1023) / 1024);
        return listedKb >= floor && listedKb <= ceil;
    }
}
