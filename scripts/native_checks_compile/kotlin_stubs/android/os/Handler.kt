package android.os

open class Handler(looper: Looper) {
  fun post(r: Runnable): Boolean = true
}
