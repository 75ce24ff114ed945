package app.quilmesh;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
