package okhttp3

import java.util.concurrent.TimeUnit

open class OkHttpClient {
  open fun newBuilder(): Builder = Builder()

  open fun newCall(request: Request): Call = throw UnsupportedOperationException()

  class Builder {
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = this

    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = this

    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = this

    fun cookieJar(cookieJar: CookieJar): Builder = this

    fun followRedirects(followRedirects: Boolean): Builder = this

    fun followSslRedirects(followProtocolRedirects: Boolean): Builder = this

    fun cache(cache: Cache?): Builder = this

    fun addInterceptor(interceptor: Interceptor): Builder = this

    fun addNetworkInterceptor(interceptor: Interceptor): Builder = this

    fun build(): OkHttpClient = OkHttpClient()
  }
}
