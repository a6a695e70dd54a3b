// Declarations read from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
// at expo-modules-core 58.2.3; signatures only, every body throws.
package expo.modules.kotlin.modules

class ModuleDefinitionData
