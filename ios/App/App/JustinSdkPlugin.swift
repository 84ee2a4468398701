import Foundation
import Capacitor

/// The door-key seam: open({ key }) resolves { code, error, content }, code 200 when the door
/// took the key. A school roll-out with Salto locks replaces the body of open() with the call
/// into the Salto mobile-key SDK (see the README); until then every opening reports a failure.
@objc(JustinSdkPlugin)
public class JustinSdkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "JustinSdkPlugin"
    public let jsName = "JustinSdk"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise)
    ]

    /// Not 200: the door-open sheet shows the failure.
    static let notAvailable = 501

    @objc func open(_ call: CAPPluginCall) {
        guard let key = call.getString("key"), !key.isEmpty else {
            call.reject("No key given")
            return
        }
        call.resolve([
            "code": JustinSdkPlugin.notAvailable,
            "error": "The mobile-key SDK is not part of this build"
        ])
    }
}
