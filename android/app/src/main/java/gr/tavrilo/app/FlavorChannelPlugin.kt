package gr.tavrilo.app

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Tells the app which host suffix this build flavour talks to (see productFlavors). */
@CapacitorPlugin(name = BuildConfig.APPLICATION_ID + ".flavor/channel")
class FlavorChannelPlugin : Plugin() {
    @PluginMethod
    fun getHostAfterCitySubdomain(call: PluginCall) {
        call.resolve(JSObject().put("value", BuildConfig.HOST_AFTER_CITY_SUBDOMAIN))
    }
}
