package com.dalvora.captain;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugin has to be known before the bridge starts
        registerPlugin(DalvoraDevicePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
