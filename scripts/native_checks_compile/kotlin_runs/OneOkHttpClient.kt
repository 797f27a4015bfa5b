package com.pelnar.member

import android.content.ContextWrapper
import java.io.File

/** A context that counts how often React Native's client builder asks for the cache folder. */
private class CountingContext : ContextWrapper(null) {
  var cacheDirReads = 0

  override val cacheDir: File
    get() {
      cacheDirReads += 1
      return File(System.getProperty("java.io.tmpdir"))
    }
}

/**
 * Runs the generated factory on the JVM: asks it for three clients, as React Native does (the
 * networking module, Fresco, getOkHttpClient()), and prints how many times a client was built
 * from React Native's builder, each with its own Cache on http-cache/ (one read of the cache
 * folder per build).
 */
fun main() {
  val context = CountingContext()
  val factory = PelnarOkHttpClientFactory(context)
  repeat(3) { factory.createNewNetworkModuleClient() }
  println(context.cacheDirReads)
}
