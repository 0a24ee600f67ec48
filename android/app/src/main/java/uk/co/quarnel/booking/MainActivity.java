package uk.co.quarnel.booking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
