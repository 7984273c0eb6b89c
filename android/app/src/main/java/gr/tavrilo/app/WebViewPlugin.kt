package gr.tavrilo.app

import android.annotation.SuppressLint
import android.graphics.Bitmap
import android.graphics.Color
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Web views laid over the app's own (for the payment page): page events of every origin,
 * scripts with their result, the title, and headers on a load. Frames come in CSS pixels.
 */
@CapacitorPlugin(name = "TavriloWebView")
class WebViewPlugin : Plugin() {
    private val views = mutableMapOf<String, WebView>()

    private fun emit(event: String, id: String, data: JSObject) = notifyListeners(event, data.put("id", id))

    private fun place(view: WebView, frame: JSObject?) {
        val density = context.resources.displayMetrics.density
        val width = ((frame?.optDouble("width") ?: 0.0) * density).toInt()
        val height = ((frame?.optDouble("height") ?: 0.0) * density).toInt()
        view.layoutParams = (view.layoutParams ?: ViewGroup.LayoutParams(width, height)).apply {
            this.width = width
            this.height = height
        }
        view.x = bridge.webView.x + ((frame?.optDouble("x") ?: 0.0) * density).toFloat()
        view.y = bridge.webView.y + ((frame?.optDouble("y") ?: 0.0) * density).toFloat()
        // Hidden, it keeps loading.
        view.visibility = if (width > 0 && height > 0) View.VISIBLE else View.INVISIBLE
        view.requestLayout()
    }

    private fun withView(call: PluginCall, action: (WebView) -> Unit) {
        val id = call.getString("id") ?: return call.reject("No web view id")
        activity.runOnUiThread {
            val view = views[id] ?: return@runOnUiThread call.reject("No web view $id")
            action(view)
        }
    }

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    fun open(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("No web view id")
        val background = call.getString("background") ?: "#FFFFFF"
        activity.runOnUiThread {
            val view = WebView(context)
            view.settings.javaScriptEnabled = true
            view.settings.domStorageEnabled = true
            view.setBackgroundColor(Color.parseColor(background))
            view.webViewClient = object : WebViewClient() {
                override fun onPageStarted(v: WebView, url: String, favicon: Bitmap?) {
                    emit("pageStarted", id, JSObject().put("url", url))
                }
                override fun onPageFinished(v: WebView, url: String) {
                    emit("pageFinished", id, JSObject().put("url", url))
                }
                override fun onReceivedError(v: WebView, request: WebResourceRequest, error: WebResourceError) {
                    if (request.isForMainFrame) emit("mainFrameError", id, JSObject().put("description", error.description.toString()))
                }
            }
            view.webChromeClient = object : WebChromeClient() {
                override fun onProgressChanged(v: WebView, percent: Int) {
                    emit("progress", id, JSObject().put("percent", percent))
                }
            }
            (bridge.webView.parent as ViewGroup).addView(view)
            place(view, call.getObject("frame"))
            views[id] = view
            call.resolve()
        }
    }

    @PluginMethod
    fun load(call: PluginCall) = withView(call) { view ->
        val url = call.getString("url") ?: return@withView call.reject("No address")
        val headers = call.getObject("headers") ?: JSObject()
        val extra = headers.keys().asSequence().associateWith { headers.getString(it) ?: "" }
        view.loadUrl(url, extra)
        call.resolve()
    }

    @PluginMethod
    fun setFrame(call: PluginCall) = withView(call) { view ->
        place(view, call.getObject("frame"))
        call.resolve()
    }

    @PluginMethod
    fun evaluate(call: PluginCall) = withView(call) { view ->
        view.evaluateJavascript(call.getString("script") ?: "") { json -> call.resolve(JSObject().put("json", json)) }
    }

    @PluginMethod
    fun title(call: PluginCall) = withView(call) { view ->
        call.resolve(JSObject().put("title", view.title))
    }

    @PluginMethod
    fun close(call: PluginCall) = withView(call) { view ->
        views.remove(call.getString("id"))
        (view.parent as? ViewGroup)?.removeView(view)
        view.destroy()
        call.resolve()
    }
}
