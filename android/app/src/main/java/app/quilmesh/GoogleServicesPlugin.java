package app.quilmesh;

import android.content.Context;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether push messages and banners can run: both need Google Play services on the phone, and push
 * also needs the Firebase configuration the build was given (google-services.json). Without them
 * their kits would fail or stop the app, so the app leaves them off.
 */
@CapacitorPlugin(name = "GoogleServices")
public class GoogleServicesPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        Context context = getContext();
        JSObject result = new JSObject();
        result.put("playServices", isInstalled(context, "com.google.android.gms"));
        // The Google services build step turns the configuration file into this resource.
        result.put(
            "firebase",
            context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0
        );
        call.resolve(result);
    }

    private static boolean isInstalled(Context context, String packageName) {
        try {
            context.getPackageManager().getPackageInfo(packageName, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }
}
