// Declarations read from the published reference of com.google.android.play:app-update 2.1.0
// (developer.android.com/reference/com/google/android/play/core/...), the version the module's
// android/build.gradle pins; only the members the module uses. Signatures only.
package com.google.android.play.core.install.model;

public @interface AppUpdateType {
  int FLEXIBLE = 0;
  int IMMEDIATE = 1;
}
