package ma.trading.fieldclient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
