import UIKit
import Capacitor

/// The game's web view. Plugins installed from packages are found by the bridge on its own; the
/// game's own plugin, compiled into the app, is registered here once the bridge is up.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VimboraShellPlugin())
    }
}
