package com.vestora.mcqs;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
