// The module's answers to the JavaScript side (android/.../StumplineRules.kt), run on the JVM by
// `npm run verify:android`: src/platform/native/resolver.ts turns each address into bytes,
// updates.ts passes Play's codes on and takes only these three start answers, and
// src/services/updates.ts starts the flow when updateAvailability is 2.
package expo.modules.stumplinenative

import android.app.Activity
import com.google.android.play.core.install.model.InstallStatus
import com.google.android.play.core.install.model.UpdateAvailability

private var failures = 0

private fun expect(actual: Any?, expected: Any?, what: String) {
  if (actual == expected) {
    println("ok   $what")
  } else {
    println("FAIL $what: expected $expected, got $actual")
    failures++
  }
}

private fun bytes(vararg values: Int) = ByteArray(values.size) { values[it].toByte() }

fun main() {
  // Bytes above 127 are negative in Java; the JavaScript side builds a Uint8Array of them.
  expect(
    addressList(listOf(bytes(192, 168, 0, 255), bytes(0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1))),
    listOf(listOf(192, 168, 0, 255), listOf(32, 1, 13, 184, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1)),
    "addresses: IPv4 and IPv6 bytes as 0..255, in Play's order",
  )
  expect(addressList(emptyList()), emptyList<List<Int>>(), "addresses: none")

  expect(
    updateInfoAnswer(UpdateAvailability.UPDATE_AVAILABLE, InstallStatus.UNKNOWN, "AppUpdateInfo{}"),
    mapOf("updateAvailability" to 2, "installStatus" to 0, "text" to "AppUpdateInfo{}"),
    "update info: the keys the adapter reads, an available update as 2",
  )
  expect(
    updateInfoAnswer(UpdateAvailability.UPDATE_NOT_AVAILABLE, InstallStatus.DOWNLOADED, "t")["updateAvailability"],
    1,
    "update info: no update is not 2",
  )

  expect(answerBeforeFlow(InstallStatus.DOWNLOADED), "success", "before the flow: already downloaded")
  for (status in listOf(InstallStatus.UNKNOWN, InstallStatus.PENDING, InstallStatus.DOWNLOADING, InstallStatus.FAILED)) {
    expect(answerBeforeFlow(status), null, "before the flow: status $status needs the flow")
  }

  for ((status, answer) in listOf(
    InstallStatus.DOWNLOADED to "success",
    InstallStatus.CANCELED to "userDeniedUpdate",
    InstallStatus.FAILED to "inAppUpdateFailed",
    InstallStatus.UNKNOWN to null,
    InstallStatus.PENDING to null,
    InstallStatus.DOWNLOADING to null,
    InstallStatus.INSTALLING to null,
    InstallStatus.INSTALLED to null,
  )) {
    expect(answerForInstallStatus(status), answer, "install state $status")
  }

  for ((result, answer) in listOf(
    Activity.RESULT_OK to null,
    Activity.RESULT_CANCELED to "userDeniedUpdate",
    1 to "inAppUpdateFailed", // ActivityResult.RESULT_IN_APP_UPDATE_FAILED
    42 to "inAppUpdateFailed",
  )) {
    expect(answerForFlowResult(result), answer, "flow result $result")
  }

  if (failures > 0) {
    println("$failures rule(s) failed")
    kotlin.system.exitProcess(1)
  }
}
