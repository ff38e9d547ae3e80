package app.courier.rider;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Reads and requests ACCESS_BACKGROUND_LOCATION ("Allow all the time"), which
 * none of the installed location plugins declares. The web side asks it only
 * once fine and coarse location are granted: Android ignores a background
 * request made before that. On Android 11+ the request opens the app's
 * location permission page instead of a prompt.
 */
@CapacitorPlugin(
    name = "BackgroundLocationAccess",
    permissions = { @Permission(strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }, alias = "background") }
)
public class BackgroundLocationAccessPlugin extends Plugin {

    /** Before Android 10 there is no separate background level: the foreground grant covers it. */
    private static boolean hasBackgroundLevel() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(answer());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (!hasBackgroundLevel() || getPermissionState("background") == PermissionState.GRANTED) {
            call.resolve(answer());
            return;
        }
        requestPermissionForAlias("background", call, "onBackgroundAnswer");
    }

    @PermissionCallback
    private void onBackgroundAnswer(PluginCall call) {
        call.resolve(answer());
    }

    private JSObject answer() {
        PermissionState state = hasBackgroundLevel() ? getPermissionState("background") : PermissionState.GRANTED;
        JSObject result = new JSObject();
        result.put("background", state.toString());
        return result;
    }
}
