package com.orvane.glasses.plugin;

import android.content.Context;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The glasses plugin's start-up hook, called by the main activity as the app starts (never by
 * the app's web code). Its one job: remove the temporary files of downloads that an earlier run
 * left unfinished, once per process, before anything can list the files directory.
 */
public final class AppHookProxy {

    private static final AtomicBoolean done = new AtomicBoolean(false);

    public AppHookProxy() {}

    public void onCreate(Context context) {
        if (!done.compareAndSet(false, true)) return;
        new LocalFiles(context.getApplicationContext().getFilesDir()).removeUnfinished();
    }
}
