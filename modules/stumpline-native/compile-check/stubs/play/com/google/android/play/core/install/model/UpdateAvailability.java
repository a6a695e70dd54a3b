// Declarations read from the published reference of com.google.android.play:app-update 2.1.0
// (developer.android.com/reference/com/google/android/play/core/...), the version the module's
// android/build.gradle pins; only the members the module uses. Signatures only.
package com.google.android.play.core.install.model;

public @interface UpdateAvailability {
  int DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS = 3;
  int UNKNOWN = 0;
  int UPDATE_AVAILABLE = 2;
  int UPDATE_NOT_AVAILABLE = 1;
}
