import Capacitor
import WebKit

/// Web views laid over the app's own (for the payment page): page events of every origin,
/// scripts with their result, the title, and headers on a load. Frames come in points,
/// which are the app page's CSS pixels.
@objc(WebViewPlugin)
public class WebViewPlugin: CAPPlugin, CAPBridgedPlugin, WKNavigationDelegate {
    public let identifier = "WebViewPlugin"
    public let jsName = "TavriloWebView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "evaluate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "title", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]

    private var views: [String: WKWebView] = [:]
    private var progress: [String: NSKeyValueObservation] = [:]

    private func idOf(_ view: WKWebView) -> String? { views.first { $0.value === view }?.key }

    private func place(_ view: WKWebView, _ frame: JSObject?) {
        let origin = bridge?.webView?.frame.origin ?? .zero
        func number(_ key: String) -> CGFloat { CGFloat((frame?[key] as? NSNumber)?.doubleValue ?? 0) }
        let rect = CGRect(x: origin.x + number("x"), y: origin.y + number("y"), width: number("width"), height: number("height"))
        view.frame = rect
        // Hidden, it keeps loading.
        view.isHidden = rect.width <= 0 || rect.height <= 0
    }

    private func withView(_ call: CAPPluginCall, _ action: @escaping (WKWebView) -> Void) {
        DispatchQueue.main.async {
            guard let id = call.getString("id"), let view = self.views[id] else {
                call.reject("No such web view")
                return
            }
            action(view)
        }
    }

    @objc func open(_ call: CAPPluginCall) {
        guard let id = call.getString("id") else { return call.reject("No web view id") }
        DispatchQueue.main.async {
            let view = WKWebView(frame: .zero, configuration: WKWebViewConfiguration())
            view.navigationDelegate = self
            view.isOpaque = false
            view.backgroundColor = UIColor.capacitor.color(fromHex: call.getString("background") ?? "#FFFFFF")
            self.bridge?.viewController?.view.addSubview(view)
            self.views[id] = view
            self.place(view, call.getObject("frame"))
            self.progress[id] = view.observe(\.estimatedProgress) { [weak self] view, _ in
                self?.notifyListeners("progress", data: ["id": id, "percent": Int(view.estimatedProgress * 100)])
            }
            call.resolve()
        }
    }

    @objc func load(_ call: CAPPluginCall) {
        withView(call) { view in
            guard let address = call.getString("url"), let url = URL(string: address) else { return call.reject("No address") }
            var request = URLRequest(url: url)
            for (name, value) in call.getObject("headers") ?? [:] {
                if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
            }
            view.load(request)
            call.resolve()
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        withView(call) { view in
            self.place(view, call.getObject("frame"))
            call.resolve()
        }
    }

    @objc func evaluate(_ call: CAPPluginCall) {
        withView(call) { view in
            view.evaluateJavaScript(call.getString("script") ?? "") { value, error in
                if let error = error { return call.reject(error.localizedDescription) }
                guard let value = value, !(value is NSNull),
                      let data = try? JSONSerialization.data(withJSONObject: value, options: [.fragmentsAllowed]),
                      let json = String(data: data, encoding: .utf8) else {
                    return call.resolve(["json": "null"])
                }
                call.resolve(["json": json])
            }
        }
    }

    @objc func title(_ call: CAPPluginCall) {
        withView(call) { view in
            if let title = view.title { call.resolve(["title": title]) } else { call.resolve([:]) }
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        withView(call) { view in
            if let id = call.getString("id") {
                self.views.removeValue(forKey: id)
                self.progress.removeValue(forKey: id)?.invalidate()
            }
            view.stopLoading()
            view.removeFromSuperview()
            call.resolve()
        }
    }

    public func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {
        guard let id = idOf(webView) else { return }
        notifyListeners("pageStarted", data: ["id": id, "url": webView.url?.absoluteString ?? ""])
    }

    public func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        guard let id = idOf(webView) else { return }
        notifyListeners("pageFinished", data: ["id": id, "url": webView.url?.absoluteString ?? ""])
    }

    public func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        mainFrameError(webView, error)
    }

    public func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        mainFrameError(webView, error)
    }

    private func mainFrameError(_ webView: WKWebView, _ error: Error) {
        // A load replaced by the next one is no failure of the page.
        if (error as NSError).code == NSURLErrorCancelled { return }
        guard let id = idOf(webView) else { return }
        notifyListeners("mainFrameError", data: ["id": id, "description": error.localizedDescription])
    }
}
