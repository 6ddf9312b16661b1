package com.dalvora.captain;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the app needs from the phone that no Capacitor 7 plugin offers: offer sounds on the alarm
 * stream (so they ring with the media volume down), the phone's own ringtone, notification and
 * alarm sounds, the app's settings page, the "at all times" location permission, local
 * notifications that vibrate in a pattern and insist (the sound repeats until the driver looks),
 * and whether a call is on (nothing is read aloud over it).
 */
@CapacitorPlugin(name = "DalvoraDevice")
public class DalvoraDevicePlugin extends Plugin {

    /** the intent extra that carries a tapped notification's payload back to the app */
    static final String EXTRA_PAYLOAD = "com.dalvora.captain.NOTIFICATION_PAYLOAD";

    private MediaPlayer player;

    @Override
    public void load() {
        // a tap that started the app: its payload is handed on once the page listens
        Intent intent = getActivity() != null ? getActivity().getIntent() : null;
        if (intent != null && intent.hasExtra(EXTRA_PAYLOAD)) deliverTap(intent);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent != null && intent.hasExtra(EXTRA_PAYLOAD)) deliverTap(intent);
    }

    private void deliverTap(Intent intent) {
        JSObject event = new JSObject();
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        event.put("payload", payload != null ? payload : "");
        intent.removeExtra(EXTRA_PAYLOAD);
        notifyListeners("notificationSelected", event, true);
    }

    private static long[] pattern(JSArray values) {
        if (values == null) return null;
        try {
            long[] out = new long[values.length()];
            for (int i = 0; i < out.length; i++) out[i] = values.getLong(i);
            return out;
        } catch (Exception e) {
            return null;
        }
    }

    /** Registers a channel (Android 8+); an existing channel keeps its settings, as Android wants. */
    @PluginMethod
    public void createChannel(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve();
            return;
        }
        String id = call.getString("id");
        if (id == null || id.isEmpty()) {
            call.reject("a channel needs an id");
            return;
        }
        NotificationChannel channel = new NotificationChannel(
            id,
            call.getString("name", id),
            Math.max(NotificationManager.IMPORTANCE_MIN, Math.min(NotificationManager.IMPORTANCE_HIGH, call.getInt("importance", NotificationManager.IMPORTANCE_HIGH)))
        );
        channel.setDescription(call.getString("description", ""));
        channel.setShowBadge(Boolean.TRUE.equals(call.getBoolean("showBadge", true)));
        channel.enableLights(Boolean.TRUE.equals(call.getBoolean("lights", true)));
        channel.setLockscreenVisibility(call.getInt("visibility", Notification.VISIBILITY_PUBLIC));
        boolean vibrate = Boolean.TRUE.equals(call.getBoolean("vibration", true));
        channel.enableVibration(vibrate);
        long[] vibration = pattern(call.getArray("vibrationPattern"));
        if (vibrate && vibration != null) channel.setVibrationPattern(vibration);
        if (!Boolean.TRUE.equals(call.getBoolean("sound", true))) channel.setSound(null, null);
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        manager.createNotificationChannel(channel);
        call.resolve();
    }

    /**
     * Shows (or replaces, for the same id) a notification: big text, maximum priority, sound,
     * lights, the vibration pattern, the time, removed when tapped, and insistent when asked.
     */
    @PluginMethod
    public void showNotification(PluginCall call) {
        Context context = getContext();
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("a notification needs an id and a channel");
            return;
        }
        String title = call.getString("title", "");
        String body = call.getString("body", "");
        Intent open = new Intent(context, MainActivity.class);
        open.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        open.putExtra(EXTRA_PAYLOAD, call.getString("payload", ""));
        PendingIntent tap = PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        int icon = context.getResources().getIdentifier(call.getString("smallIcon", "ic_stat_dalvora"), "drawable", context.getPackageName());
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(icon != 0 ? icon : context.getApplicationInfo().icon)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_LIGHTS)
            .setAutoCancel(true)
            .setOngoing(false)
            .setOnlyAlertOnce(false)
            .setShowWhen(true)
            .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL)
            .setContentIntent(tap);
        long[] vibration = pattern(call.getArray("vibrationPattern"));
        if (vibration != null) builder.setVibrate(vibration);
        Notification notification = builder.build();
        if (Boolean.TRUE.equals(call.getBoolean("insistent", false))) notification.flags |= Notification.FLAG_INSISTENT;
        try {
            NotificationManagerCompat.from(context).notify(id, notification);
            call.resolve();
        } catch (SecurityException e) {
            call.reject("notifications are not allowed: " + e.getMessage());
        }
    }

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

    /**
     * Whether the phone is in a call (the network's or an app's) or one is ringing: the audio mode
     * leaves normal for each of them. Needs no permission, unlike the telephony state.
     */
    @PluginMethod
    public void callState(PluginCall call) {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        int mode = audio != null ? audio.getMode() : AudioManager.MODE_NORMAL;
        JSObject result = new JSObject();
        result.put("inCall", mode != AudioManager.MODE_NORMAL);
        call.resolve(result);
    }

    @Override
    protected void handleOnDestroy() {
        stopPlayer();
    }
}
