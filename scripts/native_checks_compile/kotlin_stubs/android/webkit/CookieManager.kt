package android.webkit

abstract class CookieManager {
  abstract fun getCookie(url: String): String?

  abstract fun removeAllCookies(callback: ValueCallback<Boolean>?)

  abstract fun removeSessionCookies(callback: ValueCallback<Boolean>?)

  abstract fun flush()

  companion object {
    @JvmStatic fun getInstance(): CookieManager = throw UnsupportedOperationException()
  }
}
