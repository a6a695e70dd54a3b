// Declarations read from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/types/ConverterContext.kt
// at expo-modules-core 58.2.3; signatures only, every body throws.
package expo.modules.kotlin.types

// Its members are not used by the module, so none is declared.
interface ConverterContext
