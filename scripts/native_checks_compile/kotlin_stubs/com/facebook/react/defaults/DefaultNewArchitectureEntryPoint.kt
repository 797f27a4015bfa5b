package com.facebook.react.defaults

import com.facebook.react.common.ReleaseLevel

object DefaultNewArchitectureEntryPoint {
  @JvmStatic var releaseLevel: ReleaseLevel = ReleaseLevel.STABLE

  @JvmStatic
  val fabricEnabled: Boolean
    get() = true
}
