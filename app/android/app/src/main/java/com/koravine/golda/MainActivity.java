package com.koravine.golda;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
