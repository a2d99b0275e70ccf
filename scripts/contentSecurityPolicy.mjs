// @ts-check
// The start page's Content-Security-Policy, built from the build values so that
// it names only the origins this build really reaches. No script runs but the
// app's own files (and their WebAssembly); styles may be inline (the start page, the toast host and the
// dialogs' scroll lock write them). Media storage prefixes come from the
// backend at run time, so images and media allow any https origin.

/** The build values the policy reads (with the build's `VANTLE_BUILD_` prefix). */
export const CSP_BUILD_VALUES = {
  apiBaseUrl: "VANTLE_BUILD_NATIVE_API_BASE_URL",
  ipfsGatewayBase: "VANTLE_BUILD_IPFS_GATEWAY_BASE",
};

/**
 * What the outside auth kit reaches from the page: its auth API and embedded
 * wallet frame, its invisible captcha (Cloudflare Turnstile or hCaptcha, as the
 * service is set up), its RPC relay and the WalletConnect and Coinbase wallet
 * bridges of the connect-wallet dialog. Named only by a build that holds the kit.
 */
export const OUTSIDE_AUTH_SOURCES = {
  "script-src": [
    "https://challenges.cloudflare.com",
    "https://hcaptcha.com",
    "https://*.hcaptcha.com",
  ],
  "style-src": ["https://hcaptcha.com", "https://*.hcaptcha.com"],
  "connect-src": [
    "https://auth.privy.io",
    "https://*.rpc.privy.systems",
    "https://hcaptcha.com",
    "https://*.hcaptcha.com",
    "wss://relay.walletconnect.com",
    "wss://relay.walletconnect.org",
    "https://explorer-api.walletconnect.com",
    "wss://www.walletlink.org",
  ],
  "frame-src": [
    "https://auth.privy.io",
    "https://challenges.cloudflare.com",
    "https://hcaptcha.com",
    "https://*.hcaptcha.com",
    "https://verify.walletconnect.com",
    "https://verify.walletconnect.org",
  ],
};

/**
 * Whether a build's output holds the outside auth kit.
 * @param {Record<string, { type: string, moduleIds?: readonly string[] }>} bundle
 */
export function bundleHoldsOutsideAuth(bundle) {
  return Object.values(bundle).some(
    (output) =>
      output.type === "chunk" &&
      (output.moduleIds ?? []).some((id) => /[\\/]node_modules[\\/]@privy-io[\\/]/.test(id)),
  );
}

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
 * @param {{ apiBaseUrl?: string, ipfsGatewayBase?: string, outsideAuth?: boolean }} values
 * @returns {string}
 */
export function buildContentSecurityPolicy({ apiBaseUrl, ipfsGatewayBase, outsideAuth = false }) {
  const api = httpOrigin(apiBaseUrl);
  const ipfs = httpOrigin(ipfsGatewayBase);
  const kit = (/** @type {keyof typeof OUTSIDE_AUTH_SOURCES} */ name) =>
    outsideAuth ? OUTSIDE_AUTH_SOURCES[name] : [];
  /** @type {[string, (string | undefined)[]][]} */
  const directives = [
    ["default-src", ["'self'"]],
    // The 3D viewer's mesh decoders are WebAssembly; this allows compiling it, not eval.
    ["script-src", ["'self'", "'wasm-unsafe-eval'", ...kit("script-src")]],
    ["style-src", ["'self'", "'unsafe-inline'", ...kit("style-src")]],
    // Uploads, QR codes and leased images are shown from blob: and data: addresses.
    ["img-src", ["'self'", ipfs, "https:", "data:", "blob:"]],
    ["media-src", ["'self'", ipfs, "https:", "blob:"]],
    ["font-src", ["'self'"]],
    // The phone reaches the backend at its own origin; file exports read data: and blob: addresses;
    // token metadata is read from the build's IPFS gateway.
    ["connect-src", ["'self'", api, ipfs, "data:", "blob:", ...kit("connect-src")]],
    ["frame-src", outsideAuth ? kit("frame-src") : ["'none'"]],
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
  return {
    name: "vantle-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      // Right after the character set, before any style or script it must govern.
      handler: (html, context) => {
        const policy = buildContentSecurityPolicy({
          apiBaseUrl: env[CSP_BUILD_VALUES.apiBaseUrl],
          ipfsGatewayBase: env[CSP_BUILD_VALUES.ipfsGatewayBase],
          outsideAuth: context.bundle ? bundleHoldsOutsideAuth(context.bundle) : false,
        });
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error("The start page declares no character set");
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
