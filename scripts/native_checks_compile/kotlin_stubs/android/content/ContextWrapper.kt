package android.content

import android.content.res.Resources
import java.io.File

open class ContextWrapper(base: Context?) : Context() {
  override val cacheDir: File
    get() = File(".")

  override val applicationContext: Context
    get() = this

  override val resources: Resources
    get() = Resources()

  override val packageName: String
    get() = ""
}
