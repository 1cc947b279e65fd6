import ExpoModulesCore
import Foundation

public class HostResolverModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostResolver")

    // getaddrinfo blocks, so it runs on a global queue: off the main thread and off the serial
    // queue that all modules' async functions share by default.
    AsyncFunction("getAllByNameAsync") { (host: String) throws -> [[Int]] in
      try lookUp(host)
    }.runOnQueue(.global(qos: .utility))
  }
}

// An unknown name, a name without addresses, or no answer because the network is down. A list,
// not a Set: a Set literal traps at run time if two of these codes were ever equal.
private let networkFailures: [Int32] = [EAI_NONAME, EAI_NODATA, EAI_AGAIN, EAI_FAIL]

private func lookUp(_ host: String) throws -> [[Int]] {
  var hints = addrinfo()
  hints.ai_socktype = SOCK_STREAM
  var first: UnsafeMutablePointer<addrinfo>?
  let status = getaddrinfo(host, nil, &hints, &first)
  guard status == 0 else {
    throw Exception(
      name: "HostResolverException",
      description: String(cString: gai_strerror(status)),
      code: networkFailures.contains(status) ? "ERR_HOST_RESOLVER_NETWORK" : "ERR_HOST_RESOLVER"
    )
  }
  defer { freeaddrinfo(first) }

  var addresses: [[Int]] = []
  var node = first
  while let info = node?.pointee {
    if let address = info.ai_addr {
      if info.ai_family == AF_INET {
        address.withMemoryRebound(to: sockaddr_in.self, capacity: 1) {
          addresses.append(bytes(of: $0.pointee.sin_addr))
        }
      } else if info.ai_family == AF_INET6 {
        address.withMemoryRebound(to: sockaddr_in6.self, capacity: 1) {
          addresses.append(bytes(of: $0.pointee.sin6_addr))
        }
      }
    }
    node = info.ai_next
  }
  return addresses
}

private func bytes<T>(of value: T) -> [Int] {
  withUnsafeBytes(of: value) { $0.map { Int($0) } }
}
