package android.view

import android.content.Context

open class View(context: Context) {
  val context: Context = context

  fun post(action: Runnable): Boolean = true
}
