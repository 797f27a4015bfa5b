package android.app

import android.content.Context
import android.content.res.Resources
import android.os.Bundle
import java.io.File

open class Activity : Context() {
  override val cacheDir: File
    get() = File(".")

  override val applicationContext: Context
    get() = this

  override val resources: Resources
    get() = Resources()

  override val packageName: String
    get() = ""

  protected open fun onCreate(savedInstanceState: Bundle?) {}

  open fun moveTaskToBack(nonRoot: Boolean): Boolean = false

  open fun checkPermission(permission: String, pid: Int, uid: Int): Int = 0

  open fun checkSelfPermission(permission: String): Int = 0

  open fun shouldShowRequestPermissionRationale(permission: String): Boolean = false
}
