// Declarations read from the published reference of com.google.android.gms:play-services-tasks
// (developers.google.com/android/reference/com/google/android/gms/tasks/...), the Task API that
// com.google.android.play:app-update 2.1.0 returns; only the members the module uses. Signatures only.
package com.google.android.gms.tasks;

public interface OnSuccessListener<TResult> {
  void onSuccess(TResult result);
}
