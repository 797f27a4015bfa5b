package android.content

import android.content.res.Resources
import java.io.File

abstract class Context {
  abstract val cacheDir: File
  abstract val applicationContext: Context
  abstract val resources: Resources
  abstract val packageName: String

  fun getString(resId: Int): String = ""
}
