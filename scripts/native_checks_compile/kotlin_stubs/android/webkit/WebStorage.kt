package android.webkit

open class WebStorage {
  open fun deleteAllData() {}

  companion object {
    @JvmStatic fun getInstance(): WebStorage = WebStorage()
  }
}
