package android.content

import java.io.File

abstract class Context {
  abstract val cacheDir: File
  abstract val applicationContext: Context
}
