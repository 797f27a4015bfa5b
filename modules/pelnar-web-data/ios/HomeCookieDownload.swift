import Foundation

/// A file the member's page asked for, fetched with the web view's cookie for its address, into a
/// folder of the app's own.
///
/// URLSession keeps a hand-set Cookie header on every redirect it follows, to whatever host the
/// redirect names; the session's delegate here strips it from any hop that leaves the origin the
/// download started at, so the member's cookie goes to no other host. No cookie store or cache
/// takes part: the cookie is the one header the app hands in.
///
/// The file's name comes from the server (Content-Disposition or the address). Before the file is
/// moved into the folder, the name loses format characters (the bidirectional controls that can
/// show "exe.pdf" as "fdp.exe", zero-width ones), controls and separators, the characters that
/// could leave the folder become "_", and the destination is checked to lie directly inside the
/// folder.
final class HomeCookieDownload: NSObject, URLSessionTaskDelegate {
  private let home: URL

  private init(home: URL) {
    self.home = home
  }

  struct Failure: LocalizedError {
    let errorDescription: String?
  }

  /// Fetches `url` (with `cookie`, when there is one) into `folder`; the saved file's address and
  /// the answer's MIME type ("" when it names none).
  static func run(url: URL, cookie: String?, into folder: URL) async throws -> [String: String] {
    let configuration = URLSessionConfiguration.ephemeral
    configuration.httpCookieStorage = nil
    configuration.httpShouldSetCookies = false
    configuration.urlCache = nil
    let session = URLSession(configuration: configuration)
    defer { session.finishTasksAndInvalidate() }
    var request = URLRequest(url: url)
    if let cookie = cookie {
      request.setValue(cookie, forHTTPHeaderField: "Cookie")
    }
    let (temporary, response) = try await session.download(
      for: request, delegate: HomeCookieDownload(home: url))
    defer { try? FileManager.default.removeItem(at: temporary) }
    guard let answer = response as? HTTPURLResponse, (200..<300).contains(answer.statusCode) else {
      throw Failure(errorDescription: "the download was not answered with a 2xx status")
    }
    let name = savedFileName(answer.suggestedFilename ?? "")
    let destination = folder.appendingPathComponent(name, isDirectory: false)
    guard
      destination.standardizedFileURL.deletingLastPathComponent().path
        == folder.standardizedFileURL.path
    else {
      throw Failure(errorDescription: "the file's name would leave its folder")
    }
    try FileManager.default.moveItem(at: temporary, to: destination)
    return ["uri": destination.absoluteString, "mimeType": answer.mimeType ?? ""]
  }

  /// The name a file is saved under (the same rule as the Android build's download rule).
  static func savedFileName(_ suggested: String) -> String {
    var kept = String.UnicodeScalarView()
    for scalar in suggested.unicodeScalars {
      switch scalar.properties.generalCategory {
      case .format, .control, .lineSeparator, .paragraphSeparator:
        continue
      default:
        kept.append(scalar)
      }
    }
    var name = String(kept)
    for character in ["\\", "/", "%", "\""] {
      name = name.replacingOccurrences(of: character, with: "_")
    }
    name = name.trimmingCharacters(in: .whitespaces)
    return name.isEmpty || name == "." || name == ".." ? "download" : name
  }

  private static func sameOrigin(_ a: URL, _ b: URL) -> Bool {
    func port(_ url: URL) -> Int? {
      url.port ?? (url.scheme?.lowercased() == "https" ? 443 : url.scheme?.lowercased() == "http" ? 80 : nil)
    }
    return a.scheme?.lowercased() == b.scheme?.lowercased()
      && a.host?.lowercased() == b.host?.lowercased() && port(a) == port(b)
  }

  func urlSession(
    _ session: URLSession,
    task: URLSessionTask,
    willPerformHTTPRedirection response: HTTPURLResponse,
    newRequest request: URLRequest,
    completionHandler: @escaping (URLRequest?) -> Void
  ) {
    guard let next = request.url, HomeCookieDownload.sameOrigin(next, home) else {
      var stripped = request
      stripped.setValue(nil, forHTTPHeaderField: "Cookie")
      completionHandler(stripped)
      return
    }
    completionHandler(request)
  }
}
