package com.quarnel.aeolune;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
