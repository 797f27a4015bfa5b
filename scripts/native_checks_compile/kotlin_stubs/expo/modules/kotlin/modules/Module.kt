package expo.modules.kotlin.modules

import expo.modules.kotlin.functions.AsyncFunctionComponent

class ModuleDefinitionData(val name: String)

// The builder's two argument-less AsyncFunction overloads are both here, as in expo-modules-core,
// so that a call without arguments is resolved between them as in a real build.
open class ObjectDefinitionBuilder {
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent =
    AsyncFunctionComponent(name)

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(name)

  // One argument; a Promise argument makes the function resolve through it.
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name)
}

class ModuleDefinitionBuilder(module: Module? = null) : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData("")
}

abstract class Module {
  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also { it.block() }.buildModule()
