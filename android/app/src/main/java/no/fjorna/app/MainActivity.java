package no.fjorna.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
