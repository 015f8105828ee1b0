package com.orvane.glasses.plugin;

import java.util.Locale;

/**
 * Where a file saved to the phone's gallery goes in shared storage: its MediaStore collection,
 * its folder and its type. Photos and videos go into the album named after the app, recordings
 * with the phone's recordings.
 */
final class GalleryTarget {

    /** The album named after the app. */
    static final String ALBUM = "Orvane";
    /** From Android 10 an app adds its own files to the MediaStore without any permission. */
    static final int SCOPED_STORAGE_SDK = 29;

    enum Collection {
        IMAGES,
        VIDEO,
        AUDIO,
    }

    final Collection collection;
    /** The folder below shared storage, as the MediaStore's relative path names it. */
    final String folder;
    final String displayName;
    final String mime;

    private GalleryTarget(Collection collection, String folder, String displayName, String mime) {
        this.collection = collection;
        this.folder = folder;
        this.displayName = displayName;
        this.mime = mime;
    }

    /** Android 9 and earlier need the storage permission to write into shared storage. */
    static boolean needsStoragePermission(int sdk) {
        return sdk < SCOPED_STORAGE_SDK;
    }

    /** The target for an entry of kind "photo", "video" or "audio" named `name` on the glasses; null for another kind. */
    static GalleryTarget of(String kind, String name) {
        String display = displayNameOf(name);
        String ext = extensionOf(display);
        switch (kind) {
            case "photo":
                return new GalleryTarget(Collection.IMAGES, "Pictures/" + ALBUM, display, ext.equals("png") ? "image/png" : "image/jpeg");
            case "video":
                return new GalleryTarget(Collection.VIDEO, "Movies/" + ALBUM, display, ext.equals("mov") ? "video/quicktime" : "video/mp4");
            case "audio":
                return new GalleryTarget(Collection.AUDIO, "Music/Recordings", display, audioMime(ext));
            default:
                return null;
        }
    }

    private static String audioMime(String ext) {
        switch (ext) {
            case "mp3":
                return "audio/mpeg";
            case "wav":
                return "audio/x-wav";
            default:
                return "audio/aac";
        }
    }

    /** One file name: no folder steps, no control characters, never empty or hidden. */
    static String displayNameOf(String name) {
        String base = name == null ? "" : name.substring(name.lastIndexOf('/') + 1);
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < base.length(); i++) {
            char c = base.charAt(i);
            out.append(c < 0x20 || c == '\\' || c == ':' ? '_' : c);
        }
        String clean = out.toString().trim();
        while (clean.startsWith(".")) clean = clean.substring(1);
        return clean.isEmpty() ? ALBUM : clean;
    }

    private static String extensionOf(String name) {
        int dot = name.lastIndexOf('.');
        return dot < 0 ? "" : name.substring(dot + 1).toLowerCase(Locale.ROOT);
    }
}
