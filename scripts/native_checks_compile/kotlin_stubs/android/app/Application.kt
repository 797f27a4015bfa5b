package android.app

import android.content.Context
import android.content.res.Configuration
import android.content.res.Resources
import java.io.File

open class Application : Context() {
  override val cacheDir: File
    get() = File(".")

  override val applicationContext: Context
    get() = this

  override val resources: Resources
    get() = Resources()

  override val packageName: String
    get() = ""

  open fun onCreate() {}

  open fun onConfigurationChanged(newConfig: Configuration) {}
}
