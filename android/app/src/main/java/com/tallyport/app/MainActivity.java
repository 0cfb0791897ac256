package com.tallyport.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
