// Declarations read from node_modules/expo-modules-core/android/src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt
// at expo-modules-core 58.2.3; signatures only, every body throws.
package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder

open class ModuleDefinitionBuilderWithCompose : InternalModuleDefinitionBuilder()
