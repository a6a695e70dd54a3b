// Declarations read from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
// at expo-modules-core 58.2.3; signatures only, every body throws.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider
import expo.modules.kotlin.types.ConverterContext

class AppContext : CurrentActivityProvider, ConverterContext {
  val reactContext: Context?
    get() = throw NotImplementedError()

  override val currentActivity: Activity?
    get() = throw NotImplementedError()

  val throwingActivity: Activity
    get() = throw NotImplementedError()
}
