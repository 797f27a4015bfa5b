package android.app

import android.net.Uri

open class DownloadManager {
  open class Request(uri: Uri) {
    open fun addRequestHeader(header: String, value: String): Request = this

    open fun setTitle(title: CharSequence): Request = this

    open fun setDescription(description: CharSequence): Request = this

    @Deprecated("deprecated in API 29") open fun allowScanningByMediaScanner() {}

    open fun setNotificationVisibility(visibility: Int): Request = this

    open fun setDestinationInExternalPublicDir(dirType: String, subPath: String): Request = this

    companion object {
      const val VISIBILITY_VISIBLE_NOTIFY_COMPLETED: Int = 1
    }
  }
}
