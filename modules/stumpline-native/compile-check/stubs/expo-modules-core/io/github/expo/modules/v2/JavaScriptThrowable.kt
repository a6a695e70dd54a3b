// Declarations read from the published source of io.github.expo:expo-modules-v2-react 0.3.0, the
// version node_modules/expo-modules-core/android/build.gradle pins (expoModulesV2Version); it is
// not in node_modules, so the drift check does not cover it. Signatures only.
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(
  message: String? = null,
  cause: Throwable? = null,
) : Exception(message, cause) {
  open val code: String
    get() = throw NotImplementedError()
}
