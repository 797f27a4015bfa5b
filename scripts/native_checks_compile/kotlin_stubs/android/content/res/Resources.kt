package android.content.res

open class Resources {
  fun getIdentifier(name: String?, defType: String?, defPackage: String?): Int = 0
}
