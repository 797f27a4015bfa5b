package okhttp3

import java.util.concurrent.TimeUnit

open class OkHttpClient {
  open fun newBuilder(): Builder = Builder()

  class Builder {
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = this

    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = this

    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = this

    fun cookieJar(cookieJar: CookieJar): Builder = this

    fun cache(cache: Cache?): Builder = this

    fun addInterceptor(interceptor: Interceptor): Builder = this

    fun addNetworkInterceptor(interceptor: Interceptor): Builder = this

    fun build(): OkHttpClient = OkHttpClient()
  }
}
