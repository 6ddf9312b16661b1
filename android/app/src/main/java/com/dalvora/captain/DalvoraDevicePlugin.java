package com.dalvora.captain;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.MediaPlayer;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the app needs from the phone that no Capacitor 7 plugin offers: offer sounds on the alarm
 * stream (so they ring with the media volume down), the phone's own ringtone, notification and
 * alarm sounds, the app's settings page, and the "at all times" location permission.
 */
@CapacitorPlugin(name = "DalvoraDevice")
public class DalvoraDevicePlugin extends Plugin {

    private MediaPlayer player;

    @PluginMethod
    public void playSound(PluginCall call) {
        String asset = call.getString("asset");
        String system = call.getString("system");
        boolean alarm = "alarm".equals(call.getString("stream", "alarm"));
        Context context = getContext();
        stopPlayer();
        MediaPlayer mp = new MediaPlayer();
        try {
            mp.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(alarm ? AudioAttributes.USAGE_ALARM : AudioAttributes.USAGE_MEDIA)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            if (asset != null) {
                // the web assets are packaged under assets/public by Capacitor
                if (asset.contains("..")) throw new IllegalArgumentException("bad asset path");
                try (AssetFileDescriptor fd = context.getAssets().openFd("public/" + asset)) {
                    mp.setDataSource(fd.getFileDescriptor(), fd.getStartOffset(), fd.getLength());
                }
            } else {
                Uri uri = RingtoneManager.getDefaultUri(systemType(system));
                if (uri == null) uri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE);
                mp.setDataSource(context, uri);
            }
            mp.setOnCompletionListener(done -> {
                done.release();
                if (player == done) player = null;
            });
            mp.prepare();
            mp.start();
            player = mp;
            call.resolve();
        } catch (Exception e) {
            mp.release();
            call.reject("sound not played: " + e.getMessage());
        }
    }

    private static int systemType(String kind) {
        if ("notification".equals(kind)) return RingtoneManager.TYPE_NOTIFICATION;
        if ("alarm".equals(kind)) return RingtoneManager.TYPE_ALARM;
        return RingtoneManager.TYPE_RINGTONE;
    }

    private void stopPlayer() {
        MediaPlayer mp = player;
        player = null;
        if (mp != null) {
            try {
                mp.stop();
            } catch (IllegalStateException ignored) {
                // already stopped
            }
            mp.release();
        }
    }

    @PluginMethod
    public void stopSound(PluginCall call) {
        stopPlayer();
        call.resolve();
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    /** Before Android 10 the location permission covered the background too. */
    @PluginMethod
    public void checkBackgroundLocation(PluginCall call) {
        String permission = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? Manifest.permission.ACCESS_BACKGROUND_LOCATION
            : Manifest.permission.ACCESS_FINE_LOCATION;
        boolean granted = ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
        JSObject result = new JSObject();
        result.put("status", granted ? "granted" : "denied");
        call.resolve(result);
    }

    @Override
    protected void handleOnDestroy() {
        stopPlayer();
    }
}
