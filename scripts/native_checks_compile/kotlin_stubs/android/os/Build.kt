package android.os

class Build private constructor() {
  class VERSION private constructor() {
    companion object {
      @JvmField val SDK_INT: Int = 0
    }
  }

  class VERSION_CODES private constructor() {
    companion object {
      const val R: Int = 30
    }
  }
}
