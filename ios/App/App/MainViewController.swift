import Capacitor
import UIKit

/// The bridge's view controller, registering the app's own plugins once the bridge exists.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PrivacyScreenPlugin())
    }
}
