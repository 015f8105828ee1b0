package com.orvane.glasses.plugin;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkProperties;
import android.net.Network;
import android.net.RouteInfo;
import android.net.wifi.WifiManager;
import android.os.Build;
import java.io.File;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.AfterClass;
import org.junit.Assume;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The plugin's own classes, compiled against the Android API, on fakes of Android's networking,
 * talking HTTP to the glasses emulator: the hotspot joined through a network specifier (the
 * phone never announces itself to the glasses), the file server at the network's gateway.
 */
@RunWith(Parameterized.class)
public class HotspotEmulatorTest {

    private static final File ROOT = new File(System.getProperty("orvane.root", "."));
    private static final File SAMPLES = new File(ROOT, "glasses-sim/samples");
    private static Emulator sim;
    private static final String NEARBY_WIFI_DEVICES = "android.permission.NEARBY_WIFI_DEVICES";

    @Parameterized.Parameters(name = "SDK {0}")
    public static Collection<Object[]> sdks() {
        return Arrays.asList(new Object[][] { { 35 }, { 29 } });
    }

    private final int sdk;

    public HotspotEmulatorTest(int sdk) {
        this.sdk = sdk;
    }

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private ConnectivityManager cm;
    private WifiManager wifiManager;
    private Context context;
    private final AtomicInteger wifiChanges = new AtomicInteger();
    private HotspotNetwork wifi;
    private GlassesFileServer server;
    private LocalFiles local;
    private InetAddress gateway;

    @BeforeClass
    public static void startEmulator() throws Exception {
        sim = Emulator.start(ROOT);
    }

    @AfterClass
    public static void stopEmulator() {
        if (sim != null) sim.close();
    }

    /** The glasses' hotspot as a phone's radio sees it: there while the emulator has it on, behind its pass phrase. */
    private Network associate(String ssid, String passphrase) {
        try {
            JSONObject h = sim.hotspot();
            if (!h.getBoolean("on") || !ssid.equals(h.getString("ssid")) || !Emulator.PASSPHRASE.equals(passphrase)) return null;
        } catch (Exception e) {
            throw new IllegalStateException(e);
        }
        Network network = new Network(gateway, GlassesFileServer.PORT, sim.url);
        cm.setLinkProperties(network, linksOf(gateway));
        return network;
    }

    private static LinkProperties linksOf(InetAddress gateway) {
        RouteInfo def = new RouteInfo(gateway, true);
        return new LinkProperties((Inet4Address) gateway, Collections.singletonList(def));
    }

    @Before
    public void setUp() throws Exception {
        Build.VERSION.SDK_INT = sdk;
        sim.reset();
        sim.openHotspot();
        gateway = InetAddress.getByName("192.168.43.1");
        cm = new ConnectivityManager(this::associate);
        wifiManager = new WifiManager();
        File files = tmp.newFolder("files");
        context = new Context(files).addService(Context.CONNECTIVITY_SERVICE, cm).addService(Context.WIFI_SERVICE, wifiManager);
        context.grant(NEARBY_WIFI_DEVICES);
        wifi = new HotspotNetwork(context, wifiChanges::incrementAndGet);
        server = new GlassesFileServer(wifi);
        local = new LocalFiles(files);
    }

    private String[] join(String passphrase) throws Exception {
        CompletableFuture<String[]> answer = new CompletableFuture<>();
        wifi.join(Emulator.SSID, passphrase, 5_000, (ok, msg) -> answer.complete(new String[] { String.valueOf(ok), msg }));
        return answer.get(10, TimeUnit.SECONDS);
    }

    private JSONObject listed(String kind) throws Exception {
        JSONArray items = server.list();
        for (int i = 0; i < items.length(); i++) {
            JSONObject f = items.getJSONObject(i);
            if (f.getString("name").startsWith(kind)) return f;
        }
        throw new AssertionError("no " + kind + " listed in " + items);
    }

    private File target(String name) {
        File f = local.copyTarget(local.rootPath() + "/DCIM/" + name);
        assertNotNull(f);
        return f;
    }

    private static void assertNoPart(File target) {
        assertFalse("no unfinished copy left", new File(target.getParentFile(), target.getName() + LocalFiles.PART_SUFFIX).exists());
    }

    private static String failureOf(ThrowingRunnable r) {
        try {
            r.run();
        } catch (TransferFailure e) {
            return e.getMessage();
        } catch (Exception e) {
            throw new AssertionError("expected a TransferFailure, got " + e, e);
        }
        fail("expected a TransferFailure");
        return null;
    }

    private interface ThrowingRunnable {
        void run() throws Exception;
    }

    @Test
    public void joinsListsCopiesAndDeletesThenLeaves() throws Exception {
        assertArrayEquals(new String[] { "true", "joined " + Emulator.SSID }, join(Emulator.PASSPHRASE));
        Network joined = cm.boundNetwork;
        assertNotNull("the process is bound to the hotspot", joined);
        assertEquals(Emulator.SSID, wifi.ssid());
        assertTrue(wifi.bindCurrentWifi().startsWith("bound "));

        JSONObject video = listed("VID_");
        File copy = target("clip.mp4");
        long bytes = server.download("file", video.getString("fpath"), copy, video.getLong("size"));
        byte[] sample = Files.readAllBytes(new File(SAMPLES, "video-1.mp4").toPath());
        assertEquals(sample.length, bytes);
        assertArrayEquals(sample, Files.readAllBytes(copy.toPath()));
        assertNoPart(copy);

        File thumb = target("clip.thumb.jpg");
        server.download("thumb", video.getString("fpath"), thumb, -1);
        assertArrayEquals(Files.readAllBytes(new File(SAMPLES, "video-1.thumb.jpg").toPath()), Files.readAllBytes(thumb.toPath()));

        server.delete(video.getString("fpath"));
        assertFalse(sim.storedFiles().toString().contains(video.getString("fpath")));
        assertEquals("the glasses' file is gone", "眼镜里没有这个文件", failureOf(() -> server.delete(video.getString("fpath"))));
        // Served at the Wi-Fi layer only: the phone never announced a join.
        assertFalse(sim.hotspot().getBoolean("joined"));

        int changes = wifiChanges.get();
        wifi.leave();
        assertNull("unbound", cm.boundNetwork);
        assertEquals("the request is given back", 0, cm.registeredCallbacks());
        assertEquals(changes + 1, wifiChanges.get());
        assertEquals("手机不在眼镜热点上", failureOf(() -> server.list()));
    }

    @Test
    public void aBrokenDownloadLeavesNoFileAndKeepsTheOlderCopy() throws Exception {
        join(Emulator.PASSPHRASE);
        JSONObject video = listed("VID_");
        File fresh = target("fresh.mp4");
        File older = target("older.mp4");
        assertTrue(older.getParentFile().mkdirs());
        Files.write(older.toPath(), "older copy".getBytes(StandardCharsets.UTF_8));
        sim.faults("{\"breakDownloads\": 2, \"breakAfterBytes\": 1000}");
        // Without a listed size only the announced length can tell the copy is short.
        String msg = failureOf(() -> server.download("file", video.getString("fpath"), fresh, -1));
        assertEquals("只收到 1000/" + new File(SAMPLES, "video-1.mp4").length() + " 字节", msg);
        assertFalse(fresh.exists());
        assertNoPart(fresh);
        failureOf(() -> server.download("file", video.getString("fpath"), older, video.getLong("size")));
        assertEquals("older copy", new String(Files.readAllBytes(older.toPath()), StandardCharsets.UTF_8));
        assertNoPart(older);
        // the fault is spent: the next copy is whole
        assertEquals(new File(SAMPLES, "video-1.mp4").length(), server.download("file", video.getString("fpath"), fresh, -1));
    }

    @Test
    public void aDroppedHotspotFailsTransfersThenUnbindsWhenAndroidLosesIt() throws Exception {
        join(Emulator.PASSPHRASE);
        Network joined = cm.boundNetwork;
        sim.dropHotspot();
        assertEquals("热点已关闭", failureOf(() -> server.list()));
        int changes = wifiChanges.get();
        cm.lose(joined);
        cm.settle();
        assertNull(cm.boundNetwork);
        assertNull(wifi.transferNetwork());
        assertEquals("", wifi.ssid());
        assertEquals(changes + 1, wifiChanges.get());
        assertEquals("手机不在眼镜热点上", failureOf(() -> server.list()));
    }

    @Test
    public void withoutANetworkNothingIsBoundOrReached() throws Exception {
        assertNull(wifi.bindCurrentWifi());
        assertNull(cm.boundNetwork);
        assertEquals("", wifi.ssid());
        assertEquals("手机不在眼镜热点上", failureOf(() -> server.list()));
    }

    @Test
    public void aWrongOrMalformedPassPhraseIsRefused() throws Exception {
        assertArrayEquals(new String[] { "false", "没能加入热点 " + Emulator.SSID + "（超时或被拒）" }, join("11111111"));
        assertNull(cm.boundNetwork);
        assertEquals("Android released the refused request", 0, cm.registeredCallbacks());
        String[] shortOne = join("1234");
        assertEquals("false", shortOne[0]);
        assertTrue(shortOne[1], shortOne[1].startsWith("热点名或密码不合规"));
        // a later leave finds nothing to release and answers nothing twice
        wifi.leave();
        assertArrayEquals(new String[] { "true", "joined " + Emulator.SSID }, join(Emulator.PASSPHRASE));
    }

    @Test
    public void aWifiJoinedInTheSettingsIsBoundAndServedWithoutItsName() throws Exception {
        // The phone is on the hotspot without the app and, without location permission, cannot read its name.
        Network settingsWifi = new Network(gateway, GlassesFileServer.PORT, sim.url);
        cm.addWifi(settingsWifi, linksOf(gateway));
        wifiManager.currentSsid = Emulator.SSID;
        assertEquals("", wifi.ssid());
        assertTrue(wifi.bindCurrentWifi().startsWith("bound "));
        assertEquals(settingsWifi, cm.boundNetwork);
        assertEquals("", wifi.transferSsid());
        assertEquals(2, server.list().length());
        context.grant("android.permission.ACCESS_FINE_LOCATION");
        assertEquals(Emulator.SSID, wifi.ssid());
        wifi.unbind();
        assertNull(cm.boundNetwork);
        assertEquals("手机不在眼镜热点上", failureOf(() -> server.list()));
    }

    @Test
    public void fromAndroid13TheJoinNeedsTheNearbyWifiPermission() throws Exception {
        Assume.assumeTrue("Android 13 and later only", sdk >= 33);
        context = new Context(tmp.newFolder("bare")).addService(Context.CONNECTIVITY_SERVICE, cm);
        wifi = new HotspotNetwork(context, wifiChanges::incrementAndGet);
        assertArrayEquals(new String[] { "false", HotspotNetwork.NEARBY_WIFI_REFUSED }, join(Emulator.PASSPHRASE));
        assertEquals("nothing was asked of Android", 0, cm.requests);
        context.grant(NEARBY_WIFI_DEVICES);
        assertArrayEquals(new String[] { "true", "joined " + Emulator.SSID }, join(Emulator.PASSPHRASE));
    }

    @Test
    public void belowAndroid10TheJoinIsRefusedWithoutAsking() throws Exception {
        Assume.assumeTrue("once is enough", sdk == 29);
        Build.VERSION.SDK_INT = 28;
        assertArrayEquals(new String[] { "false", "加入眼镜热点需要 Android 10 或更高版本" }, join(Emulator.PASSPHRASE));
        assertEquals(0, cm.requests);
    }
}
