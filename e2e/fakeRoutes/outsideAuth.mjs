// @ts-check
// The fake outside-auth kit's side of the fake backend: the scenario it plays
// (seed `outsideAuthScenario` with one record), the steps it waits at (those the
// scenario's `hold` names wait until `/__control/release` with the step's hold
// name), the record of its settings and calls (`outsideAuthCalls`) and its
// provider page, which sends the browser back with the provider's values.
import { collection, FakeApiError, holdUntilReleased, readJson } from "../fakeBackend.mjs";
import {
  OUTSIDE_AUTH_CALLS_PATH,
  OUTSIDE_AUTH_PROVIDER_PATH,
  OUTSIDE_AUTH_SCENARIO_PATH,
  OUTSIDE_AUTH_STEP_PATH,
  outsideAuthHoldName,
} from "../outsideAuth/fakeOutsideAuthPaths.mjs";

/** @import { Route, RouteContext } from "../fakeBackend.mjs" */

/** @param {RouteContext} ctx */
function scenarioOf(ctx) {
  const [scenario = {}] = collection(ctx.state, "outsideAuthScenario");
  return scenario;
}

/** @param {RouteContext} ctx */
function objectBody(ctx) {
  const body = readJson(ctx);
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new FakeApiError(400, "invalid_request", "Send an object.");
  }
  return /** @type {Record<string, unknown>} */ (body);
}

/** @type {Route[]} */
export const outsideAuthControlRoutes = [
  {
    method: "GET",
    pattern: OUTSIDE_AUTH_SCENARIO_PATH,
    handler: (ctx) => ({ status: 200, body: scenarioOf(ctx) }),
  },
  {
    method: "POST",
    pattern: OUTSIDE_AUTH_STEP_PATH,
    handler: async (ctx) => {
      const { step } = objectBody(ctx);
      if (typeof step !== "string") throw new FakeApiError(400, "invalid_request", "step is text.");
      const hold = scenarioOf(ctx).hold;
      if (Array.isArray(hold) && hold.includes(step)) {
        const name = outsideAuthHoldName(step);
        await holdUntilReleased(
          ctx.state,
          { method: ctx.method, path: ctx.path, name, at: Date.now() },
          ctx.res,
        );
      }
      return { status: 200, body: { step } };
    },
  },
  {
    method: "POST",
    pattern: OUTSIDE_AUTH_CALLS_PATH,
    handler: (ctx) => {
      const call = objectBody(ctx);
      collection(ctx.state, "outsideAuthCalls").push({ ...call, at: Date.now() });
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: "GET",
    pattern: OUTSIDE_AUTH_CALLS_PATH,
    handler: (ctx) => ({ status: 200, body: collection(ctx.state, "outsideAuthCalls") }),
  },
];

/** @param {string} text */
const html = (text) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The provider page of the fake kit: a link back to the return address with
 * the provider's code, the kit's state and the provider. Only an address of
 * this origin is followed.
 * @type {Route[]}
 */
export const outsideAuthProviderRoutes = [
  {
    method: "GET",
    pattern: OUTSIDE_AUTH_PROVIDER_PATH,
    handler: (ctx) => {
      const provider = ctx.query.get("provider") ?? "";
      const state = ctx.query.get("state") ?? "";
      const origin = `http://${ctx.headers.host ?? "127.0.0.1"}`;
      let back;
      try {
        back = new URL(ctx.query.get("return_to") ?? "", origin);
      } catch {
        return { status: 400, body: "return_to is no address" };
      }
      if (back.origin !== origin) return { status: 400, body: "return_to leaves this origin" };
      back.searchParams.set("privy_oauth_code", `code-${crypto.randomUUID()}`);
      back.searchParams.set("privy_oauth_state", state);
      back.searchParams.set("privy_oauth_provider", provider);
      return {
        status: 200,
        headers: { "Content-Type": "text/html; charset=utf-8" },
        body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fake ${html(provider)} sign-in at the outside service</title></head><body><h1>Fake ${html(provider)} sign-in</h1><a href="${html(back.href)}">Continue to Vantle</a></body></html>`,
      };
    },
  },
];
