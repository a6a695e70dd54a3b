// As the Android platform declares it (android.jar, API 36); only the members the module uses.
package android.content;

public class ContextWrapper extends Context {}
