package expo.modules.stumplinenative

import android.app.Activity
import com.google.android.play.core.install.model.InstallStatus

// The module's answers to the JavaScript side, kept free of Android and Play objects so that
// they run anywhere (compile-check/RulesTest.kt). Play's and Android's codes are compile-time
// constants, inlined where they are compared.

/** Each address's raw bytes as unsigned numbers, the form `lookupHost` resolves with. */
internal fun addressList(addresses: List<ByteArray>): List<List<Int>> =
  addresses.map { address -> address.map { it.toInt() and 0xFF } }

/** What `checkForUpdate` resolves with: Play's codes as they are, and the record's text. */
internal fun updateInfoAnswer(updateAvailability: Int, installStatus: Int, text: String): Map<String, Any> =
  mapOf(
    "updateAvailability" to updateAvailability,
    "installStatus" to installStatus,
    "text" to text,
  )

/**
 * The start's answer before any flow: downloaded in an earlier flow, Play offers no flow for it,
 * only the install. Null when a flow is needed.
 */
internal fun answerBeforeFlow(installStatus: Int): String? =
  if (installStatus == InstallStatus.DOWNLOADED) "success" else null

/** The start's answer for an install state during the flow; null while it is still under way. */
internal fun answerForInstallStatus(installStatus: Int): String? =
  when (installStatus) {
    InstallStatus.DOWNLOADED -> "success"
    InstallStatus.CANCELED -> "userDeniedUpdate"
    InstallStatus.FAILED -> "inAppUpdateFailed"
    else -> null
  }

/**
 * The start's answer for the flow's activity result. RESULT_OK is only the user's consent: the
 * download runs then and the install state answers, so there is none yet.
 */
internal fun answerForFlowResult(resultCode: Int): String? =
  when (resultCode) {
    Activity.RESULT_OK -> null
    Activity.RESULT_CANCELED -> "userDeniedUpdate"
    else -> "inAppUpdateFailed"
  }
