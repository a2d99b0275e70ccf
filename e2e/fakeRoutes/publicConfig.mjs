// @ts-check
// Public configuration the app reads before anyone signs in: the sign-in
// methods (revisioned, answered 304 for a matching entity tag) and platform fees.
import { collection } from "../fakeBackend.mjs";

/** @import { Route } from "../fakeBackend.mjs" */

export const defaultAuthMethods = {
  revision: "methods-1",
  password_enabled: true,
  w3_enabled: false,
  oauth: [
    { id: "google", label: "Google", driver: "vantle" },
    { id: "cn-oidc-wechat", label: "WeChat", driver: "cn-oidc-server" },
  ],
};

export const defaultFileSourceConfig = {
  revision: "sources-1",
  config: {
    predefined: { requires_prefix: false, prefix: "" },
    storage: { requires_prefix: true, prefix: "/files/" },
    ipfs: { requires_prefix: true, prefix: "https://ipfs.io/ipfs/" },
  },
};

export const defaultPlatformFees = {
  platform_treasury_address: "0x4b0f1812e5df2a09796481ff14017e6005508003",
  managed_transaction_fee_bps: 250,
  secondary_premium_royalty_bps: 1000,
  creator_secondary_share_cap_bps: 2950,
};

/** @type {Route[]} */
export const publicConfigRoutes = [
  {
    method: "GET",
    pattern: "/auth/methods",
    /** @type {import("../fakeBackend.mjs").RouteHandler} */
    handler: ({ state, headers }) => {
      const [methods = defaultAuthMethods] = collection(state, "authMethods");
      const etag = `"${String(methods.revision)}"`;
      if (headers["if-none-match"] === etag) return { status: 304, headers: { ETag: etag } };
      /** @type {Record<string, string>} */
      const fresh = { ETag: etag, "Cache-Control": "no-cache" };
      return { status: 200, headers: fresh, body: methods };
    },
  },
  {
    method: "GET",
    pattern: "/file-source-config",
    /** @type {import("../fakeBackend.mjs").RouteHandler} */
    handler: ({ state, headers }) => {
      // Seed `fileSourceConfig` with { revision, config } to change what is published.
      const [published = defaultFileSourceConfig] = collection(state, "fileSourceConfig");
      const etag = `"${String(published.revision)}"`;
      if (headers["if-none-match"] === etag) return { status: 304, headers: { ETag: etag } };
      /** @type {Record<string, string>} */
      const fresh = { ETag: etag };
      return { status: 200, headers: fresh, body: published.config };
    },
  },
  {
    method: "GET",
    pattern: "/badges/fees",
    handler: ({ state }) => {
      const [fees = defaultPlatformFees] = collection(state, "platformFees");
      return { status: 200, body: fees };
    },
  },
];
