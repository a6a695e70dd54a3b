package expo.modules.stumplinenative

import android.app.Activity
import com.google.android.play.core.appupdate.AppUpdateManager
import com.google.android.play.core.appupdate.AppUpdateManagerFactory
import com.google.android.play.core.appupdate.AppUpdateOptions
import com.google.android.play.core.install.model.AppUpdateType
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.InetAddress
import java.net.UnknownHostException
import kotlin.concurrent.thread

private const val UPDATE_REQUEST_CODE = 4711

class UnknownHostCodedException(host: String, cause: Throwable?) :
  CodedException("ERR_UNKNOWN_HOST", "Failed host lookup: '$host'", cause)

class StumplineNativeModule : Module() {
  private var pendingStart: Promise? = null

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
          promise.resolve(addresses.map { address -> address.address.map { it.toInt() and 0xFF } })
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
          promise.resolve(
            mapOf(
              "updateAvailability" to info.updateAvailability(),
              "installStatus" to info.installStatus(),
              "text" to info.toString(),
            ),
          )
        }
        .addOnFailureListener { e -> promise.reject(CodedException("ERR_UPDATE_CHECK", e.message ?: e.toString(), e)) }
    }

    AsyncFunction("startFlexibleUpdate") { promise: Promise ->
      val activity: Activity = appContext.currentActivity
        ?: return@AsyncFunction promise.reject(CodedException("ERR_NO_ACTIVITY", "No current activity", null))
      updateManager.appUpdateInfo
        .addOnSuccessListener { info ->
          try {
            pendingStart = promise
            val started = updateManager.startUpdateFlowForResult(
              info,
              activity,
              AppUpdateOptions.newBuilder(AppUpdateType.FLEXIBLE).build(),
              UPDATE_REQUEST_CODE,
            )
            if (!started) {
              pendingStart = null
              promise.reject(CodedException("ERR_UPDATE_START", "Flexible update not started", null))
            }
          } catch (e: Exception) {
            pendingStart = null
            promise.reject(CodedException("ERR_UPDATE_START", e.message ?: e.toString(), e))
          }
        }
        .addOnFailureListener { e -> promise.reject(CodedException("ERR_UPDATE_START", e.message ?: e.toString(), e)) }
    }

    AsyncFunction("completeFlexibleUpdate") { promise: Promise ->
      updateManager.completeUpdate()
        .addOnSuccessListener { promise.resolve(null) }
        .addOnFailureListener { e -> promise.reject(CodedException("ERR_UPDATE_COMPLETE", e.message ?: e.toString(), e)) }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != UPDATE_REQUEST_CODE) return@OnActivityResult
      val promise = pendingStart ?: return@OnActivityResult
      pendingStart = null
      promise.resolve(
        when (payload.resultCode) {
          Activity.RESULT_OK -> "success"
          Activity.RESULT_CANCELED -> "userDeniedUpdate"
          else -> "inAppUpdateFailed"
        },
      )
    }
  }
}
