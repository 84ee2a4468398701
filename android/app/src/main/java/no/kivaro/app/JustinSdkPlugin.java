package no.kivaro.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The door-key seam: open({ key }) resolves { code, error, content }, code 200 when the door
 * took the key. A school roll-out with Salto locks replaces the body of open() with the call
 * into the Salto mobile-key SDK (see the README); until then every opening reports a failure.
 */
@CapacitorPlugin(name = "JustinSdk")
public class JustinSdkPlugin extends Plugin {

    /** Not 200: the door-open sheet shows the failure. */
    static final int NOT_AVAILABLE = 501;

    @PluginMethod
    public void open(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("No key given");
            return;
        }
        JSObject ret = new JSObject();
        ret.put("code", NOT_AVAILABLE);
        ret.put("error", "The mobile-key SDK is not part of this build");
        call.resolve(ret);
    }
}
