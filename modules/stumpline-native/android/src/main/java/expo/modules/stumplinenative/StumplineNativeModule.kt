package expo.modules.stumplinenative

import android.app.Activity
import com.google.android.play.core.appupdate.AppUpdateManager
import com.google.android.play.core.appupdate.AppUpdateManagerFactory
import com.google.android.play.core.appupdate.AppUpdateOptions
import com.google.android.play.core.install.InstallStateUpdatedListener
import com.google.android.play.core.install.model.AppUpdateType
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.InetAddress
import java.net.UnknownHostException
import kotlin.concurrent.thread

private const val UPDATE_REQUEST_CODE = 4711

class UnknownHostCodedException(host: String, cause: Throwable?) :
  CodedException("ERR_UNKNOWN_HOST", "Failed host lookup: '$host'", cause)

class StumplineNativeModule : Module() {
  // The flexible start waiting for its answer and the install-state listener that gives it.
  // Touched on the main thread only: Play's task and state callbacks and activity results run there.
  private var pendingStart: Promise? = null
  private var installListener: InstallStateUpdatedListener? = null

  private val updateManager: AppUpdateManager by lazy {
    AppUpdateManagerFactory.create(requireNotNull(appContext.reactContext))
  }

  override fun definition() = ModuleDefinition {
    Name("StumplineNative")

    // Any address family; the lookup blocks, so it runs off the JS thread.
    AsyncFunction("lookupHost") { host: String, promise: Promise ->
      thread(name = "stumpline-lookup") {
        try {
          val addresses = InetAddress.getAllByName(host)
          promise.resolve(addressList(addresses.map { it.address }))
        } catch (e: UnknownHostException) {
          promise.reject(UnknownHostCodedException(host, e))
        } catch (e: Exception) {
          promise.reject(CodedException("ERR_LOOKUP", e.message ?: e.toString(), e))
        }
      }
    }

    AsyncFunction("checkForUpdate") { promise: Promise ->
      updateManager.appUpdateInfo
        .addOnSuccessListener { info ->
          promise.resolve(updateInfoAnswer(info.updateAvailability(), info.installStatus(), info.toString()))
        }
        .addOnFailureListener { e -> promise.reject(CodedException("ERR_UPDATE_CHECK", e.message ?: e.toString(), e)) }
    }

    // A flexible flow's RESULT_OK is only the user's consent; the download starts after it and
    // completeUpdate() works once the install state says DOWNLOADED. So the start answers then.
    AsyncFunction("startFlexibleUpdate") { promise: Promise ->
      val activity: Activity = appContext.currentActivity
        ?: return@AsyncFunction promise.reject(CodedException("ERR_NO_ACTIVITY", "No current activity", null))
      updateManager.appUpdateInfo
        .addOnSuccessListener { info ->
          if (pendingStart != null) {
            return@addOnSuccessListener promise.reject(
              CodedException("ERR_UPDATE_START", "A flexible update is already being started", null),
            )
          }
          answerBeforeFlow(info.installStatus())?.let { return@addOnSuccessListener promise.resolve(it) }

          val listener = InstallStateUpdatedListener { state ->
            answerForInstallStatus(state.installStatus())?.let { answerStart(it) }
          }
          pendingStart = promise
          installListener = listener
          updateManager.registerListener(listener)
          try {
            val started = updateManager.startUpdateFlowForResult(
              info,
              activity,
              AppUpdateOptions.newBuilder(AppUpdateType.FLEXIBLE).build(),
              UPDATE_REQUEST_CODE,
            )
            if (!started) failStart(CodedException("ERR_UPDATE_START", "Flexible update not started", null))
          } catch (e: Exception) {
            failStart(CodedException("ERR_UPDATE_START", e.message ?: e.toString(), e))
          }
        }
        .addOnFailureListener { e -> promise.reject(CodedException("ERR_UPDATE_START", e.message ?: e.toString(), e)) }
    }

    AsyncFunction("completeFlexibleUpdate") { promise: Promise ->
      updateManager.completeUpdate()
        .addOnSuccessListener { promise.resolve(null) }
        .addOnFailureListener { e -> promise.reject(CodedException("ERR_UPDATE_COMPLETE", e.message ?: e.toString(), e)) }
    }

    // BackHandler.exitApp() is the activity's default back press, which moves the task to the
    // back and keeps the JS state; leaving for good finishes the activity and drops its task.
    AsyncFunction("finishApp") {
      appContext.throwingActivity.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != UPDATE_REQUEST_CODE) return@OnActivityResult
      // Accepted (no answer): the download runs now and the install-state listener answers.
      answerForFlowResult(payload.resultCode)?.let { answerStart(it) }
    }

    OnDestroy { endStart() }
  }

  private fun endStart(): Promise? {
    installListener?.let { updateManager.unregisterListener(it) }
    installListener = null
    return pendingStart.also { pendingStart = null }
  }

  private fun answerStart(result: String) {
    endStart()?.resolve(result)
  }

  private fun failStart(error: CodedException) {
    endStart()?.reject(error)
  }
}
