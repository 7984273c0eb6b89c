import Capacitor
import Foundation

/// Requests on the phone's own HTTP stack, free of the web view's cross-origin rules, without
/// cookies or caches. The answer's bytes come back untouched, whatever their type.
@objc(HttpPlugin)
public class HttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HttpPlugin"
    public let jsName = "TavriloHttp"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise)]

    private let session = URLSession(configuration: .ephemeral)

    @objc func send(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else { return call.reject("No address") }
        let timeout = Double(call.getInt("timeoutMs") ?? 15000) / 1000
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalAndRemoteCacheData, timeoutInterval: timeout)
        request.httpMethod = call.getString("method") ?? "GET"
        request.httpShouldHandleCookies = false
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }
        if let body = call.getString("body") { request.httpBody = body.data(using: .utf8) }
        session.dataTask(with: request) { data, response, error in
            if let error = error { return call.reject(error.localizedDescription) }
            guard let answer = response as? HTTPURLResponse else { return call.reject("No HTTP answer") }
            // Names in lower case, as the adapter reads them (the map's tile cache reads their freshness).
            var headers: [String: String] = [:]
            for (name, value) in answer.allHeaderFields {
                if let name = name as? String { headers[name.lowercased()] = "\(value)" }
            }
            call.resolve(["status": answer.statusCode, "body": (data ?? Data()).base64EncodedString(), "headers": headers])
        }.resume()
    }
}
