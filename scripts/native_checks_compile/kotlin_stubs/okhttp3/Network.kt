package okhttp3

import java.io.File

class Cache(directory: File, maxSize: Long)

class HttpUrl {
  val host: String = ""
  val scheme: String = ""
  val port: Int = 0
  val encodedPath: String = ""
  val isHttps: Boolean = false

  fun resolve(link: String): HttpUrl? = null
}

class Cookie {
  @Deprecated(message = "moved to val", replaceWith = ReplaceWith("name"), level = DeprecationLevel.ERROR)
  fun name(): String = ""

  @Deprecated(message = "moved to val", replaceWith = ReplaceWith("value"), level = DeprecationLevel.ERROR)
  fun value(): String = ""
}

interface CookieJar {
  fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>)

  fun loadForRequest(url: HttpUrl): List<Cookie>

  companion object {
    @JvmField
    val NO_COOKIES: CookieJar =
      object : CookieJar {
        override fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>) {}

        override fun loadForRequest(url: HttpUrl): List<Cookie> = emptyList()
      }
  }
}

class Headers {
  class Builder {
    fun add(name: String, value: String): Builder = this

    fun build(): Headers = Headers()
  }
}

class Request {
  val url: HttpUrl = HttpUrl()
  val method: String = "GET"
  val headers: Headers = Headers()

  fun header(name: String): String? = null

  fun newBuilder(): Builder = Builder()

  open class Builder {
    open fun url(url: String): Builder = this

    open fun get(): Builder = this

    open fun header(name: String, value: String): Builder = this

    open fun removeHeader(name: String): Builder = this

    open fun build(): Request = Request()
  }
}

interface Call {
  @Throws(java.io.IOException::class)
  fun execute(): Response
}

class Response : java.io.Closeable {
  val code: Int = 0
  val request: Request = Request()
  val isRedirect: Boolean = false

  @JvmOverloads
  fun header(name: String, defaultValue: String? = null): String? = defaultValue

  override fun close() {}

  fun newBuilder(): Builder = Builder()

  class Builder {
    fun build(): Response = Response()
  }
}

interface Connection

fun interface Interceptor {
  @Throws(java.io.IOException::class)
  fun intercept(chain: Chain): Response

  interface Chain {
    fun request(): Request

    @Throws(java.io.IOException::class)
    fun proceed(request: Request): Response

    fun connection(): Connection?
  }
}
