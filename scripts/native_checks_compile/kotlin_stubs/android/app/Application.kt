package android.app

import android.content.ContextWrapper
import android.content.res.Configuration

open class Application : ContextWrapper(null) {
  open fun onCreate() {}

  open fun onConfigurationChanged(newConfig: Configuration) {}
}
