package android.util

class Log private constructor() {
  companion object {
    @JvmStatic fun w(tag: String?, msg: String): Int = 0

    @JvmStatic fun w(tag: String?, msg: String?, tr: Throwable?): Int = 0

    @JvmStatic fun w(tag: String?, tr: Throwable?): Int = 0
  }
}
