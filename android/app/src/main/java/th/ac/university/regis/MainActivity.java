package th.ac.university.regis;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
