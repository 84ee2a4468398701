import UIKit
import Capacitor

/// The bridge with the app's own plugins; those from npm packages are found by `cap sync`.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(JustinSdkPlugin())
    }
}
