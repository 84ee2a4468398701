package no.kivaro.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; those from npm packages are registered by `cap sync`.
        registerPlugin(SmsRetrieverPlugin.class);
        registerPlugin(JustinSdkPlugin.class);
        super.onCreate(savedInstanceState);
        // Android 16 draws every app edge to edge; Capacitor's system bars keep the page clear of them.
        EdgeToEdge.enable(this);
    }
}
