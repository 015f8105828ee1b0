package com.orvane.glasses.plugin;

import java.io.File;
import java.io.IOException;

/**
 * The app's files directory, the only place the glasses plugin reads or writes. Every path from
 * the web side is checked to lie strictly inside it: no empty, "." or ".." step, and no link
 * leading out.
 */
final class LocalFiles {

    /** Suffix of a download still in progress; such a file is never a complete copy. */
    static final String PART_SUFFIX = ".part";
    private static final int MAX_DEPTH = 8;

    private final File root;

    LocalFiles(File root) {
        this.root = root;
    }

    String rootPath() {
        return root.getAbsolutePath();
    }

    /** The file for a path strictly inside the files directory, or null. */
    File inside(String path) {
        if (path == null) return null;
        String base = rootPath();
        if (!path.startsWith(base + "/")) return null;
        for (String step : path.substring(base.length() + 1).split("/", -1)) {
            if (step.isEmpty() || step.equals(".") || step.equals("..") || step.indexOf('\0') >= 0) return null;
        }
        File file = new File(path);
        try {
            String canonicalRoot = root.getCanonicalPath();
            if (!file.getCanonicalPath().startsWith(canonicalRoot + File.separator)) return null;
        } catch (IOException e) {
            return null;
        }
        return file;
    }

    /**
     * The file a copy may write, or null: inside the files directory and not named like an
     * unfinished download, which no listing shows and the next start deletes.
     */
    File copyTarget(String path) {
        File file = inside(path);
        return file == null || file.getName().endsWith(PART_SUFFIX) ? null : file;
    }

    /** Removes what downloads cut off by the end of an earlier run left behind. */
    void removeUnfinished() {
        removeUnfinished(root, 0);
    }

    private void removeUnfinished(File dir, int depth) {
        File[] entries = dir.listFiles();
        if (entries == null || depth >= MAX_DEPTH) return;
        for (File entry : entries) {
            if (inside(entry.getAbsolutePath()) == null) continue;
            if (entry.isDirectory()) removeUnfinished(entry, depth + 1);
            else if (entry.getName().endsWith(PART_SUFFIX)) entry.delete();
        }
    }
}
