package com.orvane.glasses.plugin;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.BaseColumns;
import android.provider.MediaStore;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Copies a file of the app's files directory into the phone's shared storage through the
 * MediaStore, so the gallery and the music apps show it. From Android 10 the entry is inserted
 * pending, written and then published; a failed write removes it. Before, the file is written into
 * the public folder and handed to the media scanner (the caller holds the storage permission).
 */
final class GallerySaver {

    private final Context context;

    GallerySaver(Context context) {
        this.context = context;
    }

    /** Where the saved file is: its content URI, or its path before Android 10. */
    String save(File source, GalleryTarget target) throws IOException {
        if (Build.VERSION.SDK_INT >= GalleryTarget.SCOPED_STORAGE_SDK) return saveScoped(source, target);
        return saveLegacy(source, target);
    }

    private static Uri collectionUri(GalleryTarget.Collection collection) {
        String volume = MediaStore.VOLUME_EXTERNAL_PRIMARY;
        switch (collection) {
            case IMAGES:
                return MediaStore.Images.Media.getContentUri(volume);
            case VIDEO:
                return MediaStore.Video.Media.getContentUri(volume);
            default:
                return MediaStore.Audio.Media.getContentUri(volume);
        }
    }

    private String saveScoped(File source, GalleryTarget target) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, target.displayName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, target.mime);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, target.folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(collectionUri(target.collection), values);
        if (uri == null) throw new IOException("MediaStore insert refused");
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("MediaStore gave no output stream");
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        ContentValues published = new ContentValues();
        published.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, published, null, null);
        return uri.toString();
    }

    @SuppressWarnings("deprecation")
    private String saveLegacy(File source, GalleryTarget target) throws IOException {
        File dir = new File(Environment.getExternalStorageDirectory(), target.folder);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make " + dir);
        File out = freeName(dir, target.displayName);
        try (InputStream in = new FileInputStream(source); OutputStream os = new FileOutputStream(out)) {
            copy(in, os);
        } catch (IOException | RuntimeException e) {
            if (!out.delete()) out.deleteOnExit();
            throw e;
        }
        MediaScannerConnection.scanFile(context, new String[] { out.getAbsolutePath() }, new String[] { target.mime }, null);
        return out.getAbsolutePath();
    }

    /** Whether the entry `save` answered is still there; throws when the phone cannot tell. */
    boolean has(String ref) throws IOException {
        if (!ref.startsWith("content://")) return new File(ref).isFile();
        try (Cursor c = context.getContentResolver().query(Uri.parse(ref), new String[] { BaseColumns._ID }, null, null, null)) {
            if (c == null) throw new IOException("MediaStore gave no answer");
            return c.moveToFirst();
        }
    }

    /** `name`, or "name (2).ext", "name (3).ext", ... when a file of that name is there already. */
    private static File freeName(File dir, String name) {
        File first = new File(dir, name);
        if (!first.exists()) return first;
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String ext = dot > 0 ? name.substring(dot) : "";
        for (int n = 2; ; n++) {
            File next = new File(dir, stem + " (" + n + ")" + ext);
            if (!next.exists()) return next;
        }
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
        out.flush();
    }
}
