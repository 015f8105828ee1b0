package androidx.fragment.app;

import android.view.View;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Fragment {

    public Fragment() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public View getView() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public final <I, O> ActivityResultLauncher<I> registerForActivityResult(
        @NonNull ActivityResultContract<I, O> contract,
        @NonNull ActivityResultCallback<O> callback
    ) {
        throw new RuntimeException("Stub!");
    }
}
