package app.olvessa;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
