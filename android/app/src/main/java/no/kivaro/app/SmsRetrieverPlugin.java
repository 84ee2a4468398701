package no.kivaro.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import androidx.core.os.BundleCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Arrays;

/**
 * Reads the one-time code SMS through Google's SMS Retriever API (no SMS permission).
 *
 * getAppHash() resolves { hash }: the 11-character hash that the backend puts at the end of
 * the SMS. waitForSms() starts the retriever and resolves { message } with the SMS text, or
 * rejects when the retriever times out (Play services gives up after 5 minutes; our own timer
 * ends the wait a little later should no broadcast come at all).
 *
 * Checked against the Android and Play services documentation, not compiled here (no SDK on
 * the machine it was written on):
 * - the hash: package name + " " + signing certificate as Signature.toCharsString(), SHA-256,
 *   first 9 bytes, Base64 without padding or wrapping, first 11 characters (Google's
 *   "Compute your app's hash string" and its AppSignatureHelper sample);
 * - the current signer from PackageInfo.signingInfo on API 28+ (GET_SIGNING_CERTIFICATES,
 *   last entry of the rotation history), PackageInfo.signatures before that;
 * - SmsRetriever.getClient(context).startSmsRetriever() returns a Task<Void>;
 *   SMS_RETRIEVED_ACTION carries EXTRA_STATUS (a Status) and EXTRA_SMS_MESSAGE;
 * - the receiver is exported and guarded by SmsRetriever.SEND_PERMISSION, as Play services
 *   sends the broadcast (ContextCompat.registerReceiver, androidx.core 1.9+; BundleCompat 1.10+);
 * - com.google.android.gms:play-services-auth-api-phone (app/build.gradle).
 */
@CapacitorPlugin(name = "SmsRetriever")
public class SmsRetrieverPlugin extends Plugin {

    /** Play services' own limit plus a margin. */
    private static final long WAIT_LIMIT_MS = 5 * 60 * 1000 + 10 * 1000;

    private final Handler main = new Handler(Looper.getMainLooper());
    private PluginCall waiting;
    private BroadcastReceiver receiver;
    private final Runnable giveUp = () -> finish(null, "SMS retriever timed out");

    @PluginMethod
    public void getAppHash(PluginCall call) {
        try {
            JSObject ret = new JSObject();
            ret.put("hash", appHash(getContext()));
            call.resolve(ret);
        } catch (Exception e) {
            call.reject("App hash could not be computed", e);
        }
    }

    @PluginMethod
    public void waitForSms(PluginCall call) {
        main.post(() -> {
            // One wait at a time: a newer request replaces the older one.
            finish(null, "SMS retriever restarted");
            waiting = call;
            listen();
            main.postDelayed(giveUp, WAIT_LIMIT_MS);
            SmsRetriever.getClient(getContext())
                .startSmsRetriever()
                .addOnFailureListener(e -> main.post(() -> {
                    if (waiting == call) finish(null, "SMS retriever could not start: " + e.getMessage());
                }));
        });
    }

    @Override
    protected void handleOnDestroy() {
        main.post(() -> finish(null, "App closed"));
        super.handleOnDestroy();
    }

    private void listen() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Bundle extras = intent.getExtras();
                Status status = extras == null ? null : BundleCompat.getParcelable(extras, SmsRetriever.EXTRA_STATUS, Status.class);
                int code = status == null ? CommonStatusCodes.ERROR : status.getStatusCode();
                if (code == CommonStatusCodes.SUCCESS) {
                    String message = extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE);
                    if (message != null) finish(message, null);
                    else finish(null, "SMS retriever gave no message text");
                } else if (code == CommonStatusCodes.TIMEOUT) {
                    finish(null, "SMS retriever timed out");
                } else {
                    finish(null, "SMS retriever failed with status " + code);
                }
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    /** Ends the current wait, if any, with the message or the failure. Main thread only. */
    private void finish(String message, String failure) {
        main.removeCallbacks(giveUp);
        if (receiver != null) {
            try {
                getContext().unregisterReceiver(receiver);
            } catch (IllegalArgumentException ignored) {
                // already gone
            }
            receiver = null;
        }
        PluginCall call = waiting;
        waiting = null;
        if (call == null) return;
        if (failure != null) {
            call.reject(failure);
        } else {
            JSObject ret = new JSObject();
            ret.put("message", message);
            call.resolve(ret);
        }
    }

    static String appHash(Context context) throws Exception {
        String packageName = context.getPackageName();
        Signature signature = currentSignature(context.getPackageManager(), packageName);
        String appInfo = packageName + " " + signature.toCharsString();
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        byte[] hash = Arrays.copyOfRange(digest.digest(appInfo.getBytes(StandardCharsets.UTF_8)), 0, 9);
        return Base64.encodeToString(hash, Base64.NO_PADDING | Base64.NO_WRAP).substring(0, 11);
    }

    @SuppressWarnings("deprecation")
    private static Signature currentSignature(PackageManager pm, String packageName) throws Exception {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = pm.getPackageInfo(packageName, PackageManager.GET_SIGNING_CERTIFICATES);
            SigningInfo signing = info.signingInfo;
            if (signing == null) throw new IllegalStateException("no signing info");
            if (signing.hasMultipleSigners()) {
                signatures = signing.getApkContentsSigners();
                return signatures[0];
            }
            signatures = signing.getSigningCertificateHistory();
            return signatures[signatures.length - 1];
        }
        signatures = pm.getPackageInfo(packageName, PackageManager.GET_SIGNATURES).signatures;
        if (signatures == null || signatures.length == 0) throw new IllegalStateException("no signature");
        return signatures[0];
    }
}
