package android.os

open class Environment {
  companion object {
    @JvmField val DIRECTORY_DOWNLOADS: String = "Download"
  }
}
