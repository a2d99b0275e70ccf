// Addresses the app may send the user to. Callers pass backend-supplied links
// (checkout, onboarding, OAuth starts) and in-app paths; a link that could run
// script or reach a local file or another app is refused.
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "[::1]", "localhost"]);

export class OutboundUrlRefusedError extends Error {
  override name = "OutboundUrlRefusedError";
}

/**
 * Resolves `url` against the app's origin and accepts https addresses,
 * same-origin addresses and http addresses on loopback hosts (the redirect
 * form of desktop and command-line sign-in clients).
 */
export function resolveOutboundUrl(url: string, appOrigin: string): URL {
  let resolved: URL;
  try {
    resolved = new URL(url, appOrigin);
  } catch {
    throw new OutboundUrlRefusedError("This link is not a valid address.");
  }
  if (resolved.origin === appOrigin && resolved.origin !== "null") return resolved;
  if (resolved.protocol === "https:") return resolved;
  if (resolved.protocol === "http:" && LOOPBACK_HOSTS.has(resolved.hostname)) return resolved;
  throw new OutboundUrlRefusedError(
    `This link cannot be opened: ${resolved.protocol.replace(/:$/, "")} addresses are not allowed.`,
  );
}
