package com.orvane.glasses.plugin;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class ListedSizeTest {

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
            assertEquals(c[0] + "B as " + c[1] + "KB", c[2] == 1, GlassesFileServer.fitsListedSize(c[0], c[1]));
        }
    }
}
