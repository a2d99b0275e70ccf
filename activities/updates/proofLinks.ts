// Addresses that members post are opened only when they lead to a web page.
const WEB_PROTOCOLS = new Set(["http:", "https:"]);

/** The address as a link target, or none when it is not an http(s) address. */
export function webLinkHref(address: string): string | undefined {
  const text = address.trim();
  if (text === "") return undefined;
  try {
    const url = new URL(text, document.baseURI);
    return WEB_PROTOCOLS.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
