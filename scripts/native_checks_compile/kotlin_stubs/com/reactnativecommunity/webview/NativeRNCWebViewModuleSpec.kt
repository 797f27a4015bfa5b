package com.reactnativecommunity.webview

import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext

/** React Native's codegen writes this from the library's TurboModule spec at build time. */
abstract class NativeRNCWebViewModuleSpec(reactContext: ReactApplicationContext) : NativeModule
