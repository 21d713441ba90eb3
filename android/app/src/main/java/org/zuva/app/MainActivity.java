package org.zuva.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
