package app.quilmesh;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;

/**
 * One GET for the HTTP port, done by HttpGetter off the main thread. Capacitor's own HTTP reads a
 * whole body into memory before anyone can look at its size.
 */
@CapacitorPlugin(name = "HttpGet")
public class HttpGetPlugin extends Plugin {

    // Each GET blocks its thread for as long as the site takes: never the main thread, never the
    // one the other plugins' calls share.
    private final ExecutorService requests = Executors.newCachedThreadPool();
    // Closes a connection at the deadline: a read blocked on a silent site returns only then.
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
    private final HttpGetter getter = new HttpGetter(deadlines);

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url", "");
        int connectTimeoutMs = call.getInt("connectTimeoutMs", 0);
        int readTimeoutMs = call.getInt("readTimeoutMs", 0);
        int deadlineMs = call.getInt("deadlineMs", 0);
        int maxBytes = call.getInt("maxBytes", 0);
        requests.execute(() -> {
            // 0: no deadline, as with the system's own time-outs.
            long deadline = deadlineMs > 0 ? System.currentTimeMillis() + deadlineMs : Long.MAX_VALUE;
            try {
                HttpGetter.Answer got = getter.get(url, connectTimeoutMs, readTimeoutMs, deadline, maxBytes);
                JSObject headers = new JSObject();
                for (Map.Entry<String, String> header : got.headers.entrySet()) {
                    headers.put(header.getKey(), header.getValue());
                }
                JSObject answer = new JSObject();
                answer.put("status", got.status);
                answer.put("headers", headers);
                answer.put("body", Base64.encodeToString(got.body, Base64.NO_WRAP));
                call.resolve(answer);
            } catch (HttpGetter.Failure e) {
                call.reject(e.getMessage(), e.code);
            } catch (RuntimeException e) {
                call.reject("The request to " + url + " failed: " + e, "OTHER", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
        deadlines.shutdownNow();
    }
}
