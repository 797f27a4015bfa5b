package expo.modules.kotlin.functions

enum class Queues {
  MAIN,
  DEFAULT,
}

abstract class BaseAsyncFunctionComponent(name: String) {
  fun runOnQueue(queue: Queues) = apply {}
}

class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)
