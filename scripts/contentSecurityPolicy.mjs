// @ts-check
// The start page's Content-Security-Policy, built from the build values so that
// it names only the origins this build really reaches. No script runs but the
// app's own files; styles may be inline (the start page, the toast host and the
// dialogs' scroll lock write them). Media storage prefixes come from the
// backend at run time, so images and media allow any https origin.

/** The build values the policy reads (with the build's `VANTLE_BUILD_` prefix). */
export const CSP_BUILD_VALUES = {
  apiBaseUrl: "VANTLE_BUILD_NATIVE_API_BASE_URL",
  ipfsGatewayBase: "VANTLE_BUILD_IPFS_GATEWAY_BASE",
};

/**
 * The origin of an http(s) address, or undefined for an empty or other value.
 * @param {string | undefined} value
 */
export function httpOrigin(value) {
  const text = value?.trim() ?? "";
  if (text === "") return undefined;
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {{ apiBaseUrl?: string, ipfsGatewayBase?: string }} values
 * @returns {string}
 */
export function buildContentSecurityPolicy({ apiBaseUrl, ipfsGatewayBase }) {
  const api = httpOrigin(apiBaseUrl);
  const ipfs = httpOrigin(ipfsGatewayBase);
  /** @type {[string, (string | undefined)[]][]} */
  const directives = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // Uploads, QR codes and leased images are shown from blob: and data: addresses.
    ["img-src", ["'self'", ipfs, "https:", "data:", "blob:"]],
    ["media-src", ["'self'", ipfs, "https:", "blob:"]],
    ["font-src", ["'self'"]],
    // The phone reaches the backend at its own origin; file exports read data: and blob: addresses.
    ["connect-src", ["'self'", api, "data:", "blob:"]],
    ["frame-src", ["'none'"]],
    // The image compressor runs in a worker made from a blob.
    ["worker-src", ["'self'", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => [name, ...new Set(sources.filter(Boolean))].join(" "))
    .join("; ");
}

/**
 * A Vite plugin that writes the policy into the built start page's head. The
 * development server goes without: its own client runs inline scripts.
 * @param {Record<string, string | undefined>} env the build values
 * @returns {import("vite").Plugin}
 */
export function contentSecurityPolicyPlugin(env) {
  const policy = buildContentSecurityPolicy({
    apiBaseUrl: env[CSP_BUILD_VALUES.apiBaseUrl],
    ipfsGatewayBase: env[CSP_BUILD_VALUES.ipfsGatewayBase],
  });
  return {
    name: "vantle-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      // Right after the character set, before any style or script it must govern.
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error("The start page declares no character set");
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
