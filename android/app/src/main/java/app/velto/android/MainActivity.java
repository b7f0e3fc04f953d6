package app.velto.android;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
