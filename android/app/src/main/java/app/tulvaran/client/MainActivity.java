package app.tulvaran.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
