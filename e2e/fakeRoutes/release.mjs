// @ts-check
// The client release policy. Seed `clientReleasePolicy` with one wire record to
// change what is published; every request's query stays in the received log.
import { collection } from "../fakeBackend.mjs";

/** @import { Route } from "../fakeBackend.mjs" */

export const defaultClientReleasePolicy = {
  schema: "vantle.client-release-policy/v2",
  policy_version: 1,
  evaluation: "current",
  recheck_after_seconds: 3600,
  latest: { version: "0.2.0" },
  minimum_supported: { version: "0.1.0" },
};

/** @type {Route[]} */
export const releaseRoutes = [
  {
    method: "GET",
    pattern: "/client-release-policy",
    /** @type {import("../fakeBackend.mjs").RouteHandler} */
    handler: ({ state }) => {
      const [policy = defaultClientReleasePolicy] = collection(state, "clientReleasePolicy");
      return { status: 200, headers: { "Cache-Control": "no-store" }, body: policy };
    },
  },
];
