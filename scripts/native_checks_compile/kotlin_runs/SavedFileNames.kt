package com.reactnativecommunity.webview

/**
 * Runs the patch's file-name rule on the JVM: each line of standard input is a name as the hex of
 * its UTF-16 code units, and each line of output is the saved name, the same way.
 */
fun main() {
  generateSequence(::readLine).forEach { line ->
    val name = line.chunked(4).map { it.toInt(16).toChar() }.joinToString("")
    val saved = PelnarDownloadRule.savedFileName(name)
    println(saved.map { "%04x".format(it.code) }.joinToString(""))
  }
}
