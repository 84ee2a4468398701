package no.kivaro.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; those from npm packages are registered by `cap sync`.
        registerPlugin(SmsRetrieverPlugin.class);
        registerPlugin(JustinSdkPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
