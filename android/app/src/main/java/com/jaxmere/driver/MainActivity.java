package com.jaxmere.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
