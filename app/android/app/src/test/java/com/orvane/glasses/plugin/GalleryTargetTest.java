package com.orvane.glasses.plugin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class GalleryTargetTest {

    private static void assertTarget(GalleryTarget t, GalleryTarget.Collection collection, String folder, String name, String mime) {
        assertEquals(collection, t.collection);
        assertEquals(folder, t.folder);
        assertEquals(name, t.displayName);
        assertEquals(mime, t.mime);
    }

    @Test
    public void photosAndVideosGoIntoTheAppsAlbumAndRecordingsWithThePhonesRecordings() {
        assertTarget(GalleryTarget.of("photo", "IMG_1.JPG"), GalleryTarget.Collection.IMAGES, "Pictures/Orvane", "IMG_1.JPG", "image/jpeg");
        assertTarget(GalleryTarget.of("photo", "shot.png"), GalleryTarget.Collection.IMAGES, "Pictures/Orvane", "shot.png", "image/png");
        assertTarget(GalleryTarget.of("video", "VID_2.mp4"), GalleryTarget.Collection.VIDEO, "Movies/Orvane", "VID_2.mp4", "video/mp4");
        assertTarget(GalleryTarget.of("audio", "REC_3.aac"), GalleryTarget.Collection.AUDIO, "Music/Recordings", "REC_3.aac", "audio/aac");
        assertTarget(GalleryTarget.of("audio", "a.wav"), GalleryTarget.Collection.AUDIO, "Music/Recordings", "a.wav", "audio/x-wav");
        assertNull(GalleryTarget.of("timelapse", "x.mp4"));
    }

    @Test
    public void aNameIsOneFileNeverAPathOrHidden() {
        assertEquals("b.jpg", GalleryTarget.displayNameOf("../../a/b.jpg"));
        assertEquals("jpg", GalleryTarget.displayNameOf("..jpg"));
        assertEquals("a_b_.jpg", GalleryTarget.displayNameOf("a\\b\u0001.jpg"));
        assertEquals("Orvane", GalleryTarget.displayNameOf(""));
        assertEquals("Orvane", GalleryTarget.displayNameOf(null));
    }

    @Test
    public void onlyAndroidNineAndEarlierNeedTheStoragePermission() {
        assertTrue(GalleryTarget.needsStoragePermission(28));
        assertFalse(GalleryTarget.needsStoragePermission(29));
        assertFalse(GalleryTarget.needsStoragePermission(35));
    }
}
