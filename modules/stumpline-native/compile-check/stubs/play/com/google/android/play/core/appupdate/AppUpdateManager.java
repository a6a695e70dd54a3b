// Declarations read from the published reference of com.google.android.play:app-update 2.1.0
// (developer.android.com/reference/com/google/android/play/core/...), the version the module's
// android/build.gradle pins; only the members the module uses. Signatures only.
package com.google.android.play.core.appupdate;

import android.app.Activity;
import com.google.android.gms.tasks.Task;
import com.google.android.play.core.install.InstallStateUpdatedListener;

public interface AppUpdateManager {
  Task<Void> completeUpdate();

  Task<AppUpdateInfo> getAppUpdateInfo();

  void registerListener(InstallStateUpdatedListener listener);

  boolean startUpdateFlowForResult(
      AppUpdateInfo appUpdateInfo, Activity activity, AppUpdateOptions options, int requestCode);

  void unregisterListener(InstallStateUpdatedListener listener);
}
