package com.orvane.glasses;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
