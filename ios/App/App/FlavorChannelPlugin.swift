import Capacitor

/// Tells the app which host suffix this build talks to: the TavriloHostAfterCitySubdomain
/// entry of Info.plist, filled from the build configuration's TAVRILO_HOST_SUFFIX.
@objc(FlavorChannelPlugin)
public class FlavorChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlavorChannelPlugin"
    public let jsName = (Bundle.main.bundleIdentifier ?? "") + ".flavor/channel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getHostAfterCitySubdomain", returnType: CAPPluginReturnPromise)
    ]

    @objc func getHostAfterCitySubdomain(_ call: CAPPluginCall) {
        guard let suffix = Bundle.main.object(forInfoDictionaryKey: "TavriloHostAfterCitySubdomain") as? String,
              !suffix.isEmpty else {
            call.reject("This build names no host suffix")
            return
        }
        call.resolve(["value": suffix])
    }
}
