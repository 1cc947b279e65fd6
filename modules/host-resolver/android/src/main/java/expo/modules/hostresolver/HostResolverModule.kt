package expo.modules.hostresolver

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.net.InetAddress
import java.net.UnknownHostException

class HostResolverModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostResolver")

    // Async functions already run off the main thread, on one queue shared by all modules; the
    // lookup can block for seconds, so it moves to the IO pool to leave that queue free.
    AsyncFunction("getAllByNameAsync") Coroutine { host: String ->
      withContext(Dispatchers.IO) {
        try {
          InetAddress.getAllByName(host).map { address ->
            address.address.map { it.toInt() and 0xff }
          }
        } catch (e: UnknownHostException) {
          // Android reports both an unknown name and a missing network this way.
          throw CodedException(NETWORK_ERROR_CODE, e.message, e)
        }
      }
    }
  }

  companion object {
    const val NETWORK_ERROR_CODE = "ERR_HOST_RESOLVER_NETWORK"
  }
}
