package androidx.activity.result;

import android.content.Intent;
import androidx.annotation.Nullable;

public final class ActivityResult {

    public ActivityResult(int resultCode, @Nullable Intent data) {
        throw new RuntimeException("Stub!");
    }

    public int getResultCode() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public Intent getData() {
        throw new RuntimeException("Stub!");
    }
}
