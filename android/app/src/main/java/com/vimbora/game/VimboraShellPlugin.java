package com.vimbora.game;

import android.app.Activity;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The game's own native calls, which no installed plugin offers:
 * - exit: ends the process with the given exit code (the update dialog's close button and the
 *   offline page's back action). The App plugin's exitApp only finishes the activity and leaves
 *   the process running.
 * - deviceBrand: the device's brand (Build.BRAND); the Device plugin reports the manufacturer only.
 */
@CapacitorPlugin(name = "VimboraShell")
public class VimboraShellPlugin extends Plugin {

    @PluginMethod
    public void exit(PluginCall call) {
        Integer requested = call.getInt("code");
        final int code = requested == null ? 0 : requested;
        call.resolve();
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            // Leave no task behind in the recent apps, then end the process itself.
            activity.finishAndRemoveTask();
            System.exit(code);
        });
    }

    @PluginMethod
    public void deviceBrand(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        call.resolve(result);
    }
}
