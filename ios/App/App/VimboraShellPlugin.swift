import Foundation
import UIKit
import Photos
import Capacitor

/// The game's own native calls, which no installed plugin offers on iOS:
/// - exit: ends the process with the given exit code (the update dialog's close button and the
///   offline page's back action). The App plugin leaves exitApp unimplemented on iOS.
/// - deviceBrand: the device's brand, for the same call on both platforms.
/// - saveImage: copies an image file into the photo library with add-only access (the media
///   plugin has no Swift package, so it is not built into this app on iOS). The first call asks the
///   system, which shows its prompt.
/// - galleryAccess: the add-only access as the system holds it now, without asking: "prompt" while
///   the system has not been answered (the next saveImage brings its prompt), else "granted",
///   "limited", "denied" or "restricted".
@objc(VimboraShellPlugin)
public class VimboraShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VimboraShellPlugin"
    public let jsName = "VimboraShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "exit", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deviceBrand", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "galleryAccess", returnType: CAPPluginReturnPromise)
    ]

    @objc func exit(_ call: CAPPluginCall) {
        let code = Int32(call.getInt("code") ?? 0)
        call.resolve()
        DispatchQueue.main.async {
            Darwin.exit(code)
        }
    }

    @objc func deviceBrand(_ call: CAPPluginCall) {
        call.resolve(["brand": "Apple"])
    }

    @objc func galleryAccess(_ call: CAPPluginCall) {
        let access: String
        switch PHPhotoLibrary.authorizationStatus(for: .addOnly) {
        case .notDetermined: access = "prompt"
        case .authorized: access = "granted"
        case .limited: access = "limited"
        case .restricted: access = "restricted"
        case .denied: access = "denied"
        @unknown default: access = "denied"
        }
        call.resolve(["access": access])
    }

    @objc func saveImage(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), !path.isEmpty else {
            call.reject("saveImage needs the path of an image file")
            return
        }
        // A file URL (what the Filesystem plugin hands out) or a plain path.
        let url = path.hasPrefix("file://") ? URL(string: path) : URL(fileURLWithPath: path)
        guard let fileURL = url, let image = UIImage(contentsOfFile: fileURL.path) else {
            call.reject("no image could be read at \(path)")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("adding to the photo library was not allowed")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                PHAssetChangeRequest.creationRequestForAsset(from: image)
            }, completionHandler: { success, error in
                if success {
                    call.resolve()
                } else {
                    call.reject(error?.localizedDescription ?? "the photo could not be added to the library")
                }
            })
        }
    }
}
