package sn.kolvardi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
