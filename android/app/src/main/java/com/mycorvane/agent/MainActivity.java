package com.mycorvane.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
