package android.app

import android.content.ContextWrapper
import android.os.Bundle

// Android's Activity is a ContextThemeWrapper, itself a ContextWrapper.
open class Activity : ContextWrapper(null) {
  protected open fun onCreate(savedInstanceState: Bundle?) {}

  open fun moveTaskToBack(nonRoot: Boolean): Boolean = false

  open fun checkPermission(permission: String, pid: Int, uid: Int): Int = 0

  open fun checkSelfPermission(permission: String): Int = 0

  open fun shouldShowRequestPermissionRationale(permission: String): Boolean = false
}
