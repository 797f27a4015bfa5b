package android.webkit

import android.content.Context
import android.view.View

open class WebView(context: Context) : View(context) {
  open fun setDownloadListener(listener: DownloadListener?) {}
}
