package games.vialuma.ballsort;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
