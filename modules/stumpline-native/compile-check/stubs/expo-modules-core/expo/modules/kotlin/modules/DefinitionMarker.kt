// Declarations read from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/DefinitionMarker.kt
// at expo-modules-core 58.2.3; signatures only, every body throws.
package expo.modules.kotlin.modules

@DslMarker
internal annotation class DefinitionMarker
