package com.orvane.glasses.plugin;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;

/**
 * The glasses plugin's native side: the phone's Wi-Fi, the glasses' hotspot and file server, and
 * the copies into the app's files directory (the web side lists and deletes local files through
 * the Filesystem plugin). Every expected failure resolves with {ok: false, msg}; a call only
 * rejects when it is malformed (a missing argument, a path outside the files directory).
 */
@CapacitorPlugin(
    name = "re-vezaror",
    permissions = {
        @Permission(strings = { Manifest.permission.NEARBY_WIFI_DEVICES }, alias = GlassesPlugin.NEARBY_WIFI),
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = GlassesPlugin.STORAGE),
    }
)
public class GlassesPlugin extends Plugin {

    /** Android 13 and later ask for it before an app may request a Wi-Fi network by its name. */
    static final String NEARBY_WIFI = "nearbyWifi";
    /** Android 9 and earlier ask for it before a file may go into the phone's gallery. */
    static final String STORAGE = "storage";
    static final String STORAGE_REFUSED = "没有存储权限，保存不了。请在系统设置里为本应用打开“存储”权限后重试。";

    private HotspotNetwork wifi;
    private GlassesFileServer server;
    private LocalFiles local;
    // Transfers run one after another, off the bridge's thread, in the order they were asked;
    // each task catches everything, so every call is answered.
    private final ExecutorService transfers = Executors.newSingleThreadExecutor();
    // Uploads go to the API server, so they never wait behind the glasses' transfers.
    private final ExecutorService uploads = Executors.newSingleThreadExecutor();
    private LocalFiles cache;
    // Saves into the gallery wait neither behind the glasses' transfers nor behind uploads.
    private final ExecutorService exports = Executors.newSingleThreadExecutor();
    private GallerySaver gallery;

    @Override
    public void load() {
        wifi = new HotspotNetwork(getContext(), () -> notifyListeners("wifiChanged", new JSObject()));
        server = new GlassesFileServer(wifi);
        local = new LocalFiles(getContext().getFilesDir());
        cache = new LocalFiles(getContext().getCacheDir());
        gallery = new GallerySaver(getContext());
        wifi.watchWifi();
    }

    @Override
    protected void handleOnDestroy() {
        wifi.stopWatching();
        wifi.leave();
        transfers.shutdownNow();
        uploads.shutdownNow();
        exports.shutdownNow();
    }

    private static JSObject result(boolean ok, String msg) {
        JSObject r = new JSObject();
        r.put("ok", ok);
        r.put("msg", msg == null ? "" : msg);
        return r;
    }

    private static String text(Exception e) {
        String msg = e.getMessage();
        return msg == null || msg.isEmpty() ? e.getClass().getSimpleName() : msg;
    }

    @PluginMethod
    public void wifiSsid(PluginCall call) {
        JSObject r = result(true, "");
        r.put("ssid", wifi.ssid());
        call.resolve(r);
    }

    @PluginMethod
    public void bindWifi(PluginCall call) {
        String bound = wifi.bindCurrentWifi();
        call.resolve(bound != null ? result(true, bound) : result(false, "手机没连 Wi-Fi，无法绑网"));
    }

    @PluginMethod
    public void unbindWifi(PluginCall call) {
        wifi.unbind();
        call.resolve(result(true, "unbound"));
    }

    private boolean nearbyWifiGranted() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(NEARBY_WIFI) == PermissionState.GRANTED;
    }

    private JSObject permissionAnswer() {
        boolean granted = nearbyWifiGranted();
        JSObject r = result(true, granted ? "granted" : "denied");
        r.put("granted", granted);
        return r;
    }

    /** Asks for the nearby Wi-Fi devices permission where the platform has it and it is not granted yet. */
    @PluginMethod
    public void requestNearbyWifi(PluginCall call) {
        if (nearbyWifiGranted()) {
            call.resolve(permissionAnswer());
            return;
        }
        requestPermissionForAlias(NEARBY_WIFI, call, "nearbyWifiAnswered");
    }

    @PermissionCallback
    private void nearbyWifiAnswered(PluginCall call) {
        call.resolve(permissionAnswer());
    }

    private boolean storageGranted() {
        return !GalleryTarget.needsStoragePermission(Build.VERSION.SDK_INT) || getPermissionState(STORAGE) == PermissionState.GRANTED;
    }

    private static JSObject galleryAnswer(boolean ok, String msg, String ref, boolean refused) {
        JSObject r = result(ok, msg);
        r.put("ref", ref);
        r.put("refused", refused);
        return r;
    }

    /**
     * Copies a local file into the phone's gallery: photos and videos into the app's album,
     * recordings with the phone's recordings. The storage permission is asked only where the
     * platform needs it (Android 9 and earlier).
     */
    @PluginMethod
    public void saveToGallery(PluginCall call) {
        String path = call.getString("path");
        String name = call.getString("name");
        String kind = call.getString("kind");
        File source = local.inside(path);
        GalleryTarget target = kind == null ? null : GalleryTarget.of(kind, name);
        if (source == null || target == null) {
            call.reject("saveToGallery needs a path inside the files directory, a name and a kind of photo, video or audio");
            return;
        }
        if (!storageGranted()) {
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
            return;
        }
        exports.execute(() -> {
            try {
                call.resolve(galleryAnswer(true, "saved", gallery.save(source, target), false));
            } catch (Exception e) {
                call.resolve(galleryAnswer(false, text(e), "", false));
            }
        });
    }

    /** Whether an entry `saveToGallery` made is still in the gallery; `ok` false when the phone cannot tell. */
    @PluginMethod
    public void galleryHas(PluginCall call) {
        String ref = call.getString("ref");
        if (ref == null || ref.isEmpty()) {
            call.reject("galleryHas needs ref");
            return;
        }
        exports.execute(() -> {
            JSObject r;
            try {
                r = result(true, "");
                r.put("present", gallery.has(ref));
            } catch (Exception e) {
                r = result(false, text(e));
                r.put("present", false);
            }
            call.resolve(r);
        });
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (!storageGranted()) {
            call.resolve(galleryAnswer(false, STORAGE_REFUSED, "", true));
            return;
        }
        saveToGallery(call);
    }

    @PluginMethod
    public void joinAp(PluginCall call) {
        String ssid = call.getString("ssid");
        String passphrase = call.getString("passphrase", "");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (ssid == null || ssid.isEmpty() || timeoutMs == null) {
            call.reject("joinAp needs ssid and timeoutMs");
            return;
        }
        wifi.join(ssid, passphrase, timeoutMs, (ok, msg) -> call.resolve(result(ok, msg)));
    }

    @PluginMethod
    public void leaveAp(PluginCall call) {
        wifi.leave();
        call.resolve(result(true, "left"));
    }

    @PluginMethod
    public void fileList(PluginCall call) {
        transfers.execute(() -> {
            try {
                JSObject r = result(true, "");
                JSONArray items = server.list();
                r.put("items", items);
                r.put("msg", "list n=" + items.length());
                call.resolve(r);
            } catch (Exception e) {
                JSObject r = result(false, text(e));
                r.put("items", new JSArray());
                call.resolve(r);
            }
        });
    }

    @PluginMethod
    public void fetchThumb(PluginCall call) {
        copy(call, "thumb", -1);
    }

    @PluginMethod
    public void syncFile(PluginCall call) {
        Integer listedKb = call.getInt("sizeKb", -1);
        copy(call, "file", listedKb == null ? -1 : listedKb);
    }

    private void copy(PluginCall call, String route, long listedKb) {
        String fpath = call.getString("fpath");
        String path = call.getString("path");
        File target = local.copyTarget(path);
        if (fpath == null || fpath.isEmpty() || target == null) {
            call.reject("needs fpath and a path inside the files directory, not ending in " + LocalFiles.PART_SUFFIX);
            return;
        }
        transfers.execute(() -> {
            JSObject r;
            try {
                long bytes = server.download(route, fpath, target, listedKb);
                r = result(true, route.equals("thumb") ? "thumb ok" : "copied " + bytes + "B");
                r.put("path", path);
                r.put("bytes", bytes);
            } catch (Exception e) {
                r = result(false, text(e));
                r.put("path", "");
                r.put("bytes", 0);
            }
            call.resolve(r);
        });
    }

    @PluginMethod
    public void deleteDeviceFile(PluginCall call) {
        String fpath = call.getString("fpath");
        if (fpath == null || fpath.isEmpty()) {
            call.reject("deleteDeviceFile needs fpath");
            return;
        }
        transfers.execute(() -> {
            try {
                server.delete(fpath);
                call.resolve(result(true, "deleted"));
            } catch (Exception e) {
                call.resolve(result(false, text(e)));
            }
        });
    }

    private static Map<String, String> textsOf(JSObject o) {
        Map<String, String> out = new LinkedHashMap<>();
        if (o == null) return out;
        for (Iterator<String> keys = o.keys(); keys.hasNext(); ) {
            String key = keys.next();
            out.put(key, o.getString(key, ""));
        }
        return out;
    }

    /**
     * Streams a file of the app's cache or files directory to the server as multipart/form-data;
     * answers the server's status and text whatever the status, ok false only when there was no answer.
     */
    @PluginMethod
    public void uploadFile(PluginCall call) {
        String path = call.getString("path");
        String address = call.getString("url");
        String fieldName = call.getString("fieldName");
        String fileName = call.getString("fileName");
        String contentType = call.getString("contentType");
        Map<String, String> headers = textsOf(call.getObject("headers"));
        Map<String, String> formData = textsOf(call.getObject("formData"));
        Integer timeoutMs = call.getInt("timeoutMs");
        File file = cache.inside(path);
        if (file == null) file = local.inside(path);
        URL url;
        try {
            url = address == null ? null : new URL(address);
        } catch (MalformedURLException e) {
            url = null;
        }
        if (
            file == null ||
            url == null ||
            !(url.getProtocol().equals("http") || url.getProtocol().equals("https")) ||
            fieldName == null ||
            fileName == null ||
            contentType == null ||
            timeoutMs == null
        ) {
            call.reject("uploadFile needs an http(s) url, a path inside the app's directories, fieldName, fileName, contentType and timeoutMs");
            return;
        }
        final File source = file;
        final URL target = url;
        uploads.execute(() -> {
            JSObject r;
            try {
                MultipartUpload.Answer a = MultipartUpload.send(target, headers, formData, fieldName, source, fileName, contentType, Math.max(1, timeoutMs));
                r = result(true, "uploaded " + source.length() + "B");
                r.put("status", a.status);
                r.put("text", a.text);
            } catch (Exception e) {
                r = result(false, text(e));
                r.put("status", 0);
                r.put("text", "");
            }
            call.resolve(r);
        });
    }
}
