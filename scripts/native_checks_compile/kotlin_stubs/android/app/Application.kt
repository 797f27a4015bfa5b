package android.app

import android.content.Context
import android.content.res.Configuration
import java.io.File

open class Application : Context() {
  override val cacheDir: File
    get() = File(".")

  override val applicationContext: Context
    get() = this

  open fun onCreate() {}

  open fun onConfigurationChanged(newConfig: Configuration) {}
}
