package app.quilmesh;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The system resolver, as the connection check asks it: every address of one host name. */
@CapacitorPlugin(name = "NameLookup")
public class NameLookupPlugin extends Plugin {

    // A lookup blocks for as long as the resolver takes: never on the main thread, and never on
    // the thread the other plugins' calls share.
    private final ExecutorService lookups = Executors.newCachedThreadPool();

    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host", "");
        if (host == null || host.isEmpty()) {
            call.reject("No host name to look up", "EMPTY_HOST");
            return;
        }
        lookups.execute(() -> {
            try {
                JSArray addresses = new JSArray();
                for (InetAddress found : InetAddress.getAllByName(host)) {
                    JSObject address = new JSObject();
                    address.put("address", found.getHostAddress());
                    address.put("family", found instanceof Inet6Address ? 6 : 4);
                    addresses.put(address);
                }
                JSObject result = new JSObject();
                result.put("addresses", addresses);
                call.resolve(result);
            } catch (UnknownHostException e) {
                call.reject(host + " does not resolve", "NOT_FOUND", e);
            } catch (RuntimeException e) {
                call.reject("The lookup of " + host + " failed: " + e.getMessage(), "FAILED", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        lookups.shutdownNow();
    }
}
