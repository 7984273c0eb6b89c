package gr.tavrilo.app

import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors

/**
 * Requests on the phone's own HTTP stack: it trusts the roots of the network security config
 * and knows no cross-origin rules. The answer's bytes come back untouched, whatever their type,
 * with its headers (the map's tile cache reads their freshness).
 */
@CapacitorPlugin(name = "TavriloHttp")
class HttpPlugin : Plugin() {
    private val pool = Executors.newCachedThreadPool()

    @PluginMethod
    fun send(call: PluginCall) {
        val address = call.getString("url") ?: return call.reject("No address")
        val timeout = call.getInt("timeoutMs") ?: 15000
        pool.execute {
            try {
                val connection = URL(address).openConnection() as HttpURLConnection
                try {
                    connection.requestMethod = call.getString("method") ?: "GET"
                    connection.connectTimeout = timeout
                    connection.readTimeout = timeout
                    connection.instanceFollowRedirects = true
                    connection.useCaches = false
                    val headers = call.getObject("headers") ?: JSObject()
                    for (name in headers.keys()) connection.setRequestProperty(name, headers.getString(name))
                    val body = call.getString("body")
                    if (body != null) {
                        connection.doOutput = true
                        connection.outputStream.use { it.write(body.toByteArray(Charsets.UTF_8)) }
                    }
                    val status = connection.responseCode
                    val stream = if (status >= 400) connection.errorStream else connection.inputStream
                    val bytes = stream?.use { it.readBytes() } ?: ByteArray(0)
                    // Names in lower case, repeated fields joined as HTTP joins them; the
                    // status line comes under a null name and is left out.
                    val answerHeaders = JSObject()
                    for ((name, values) in connection.headerFields) {
                        if (name != null) answerHeaders.put(name.lowercase(), values.joinToString(", "))
                    }
                    call.resolve(
                        JSObject()
                            .put("status", status)
                            .put("body", Base64.encodeToString(bytes, Base64.NO_WRAP))
                            .put("headers", answerHeaders),
                    )
                } finally {
                    connection.disconnect()
                }
            } catch (error: Exception) {
                call.reject(error.message ?: error.javaClass.simpleName)
            }
        }
    }
}
