package com.orvane.glasses;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.orvane.glasses.plugin.AppHookProxy;
import com.orvane.glasses.plugin.GlassesPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(GlassesPlugin.class);
        new AppHookProxy().onCreate(this);
        super.onCreate(savedInstanceState);
    }
}
