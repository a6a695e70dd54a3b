// As the Android platform declares it (android.jar, API 36); only the members the module uses.
package android.view;

public class ContextThemeWrapper extends android.content.ContextWrapper {}
