// As the Android platform declares it (android.jar, API 36); only the members the module uses.
package android.app;

public class Activity extends android.view.ContextThemeWrapper {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;

  public void finishAndRemoveTask() {
    throw new UnsupportedOperationException();
  }
}
