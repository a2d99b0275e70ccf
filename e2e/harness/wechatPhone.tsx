// The sign-in page's provider buttons on a stand-in phone: the browser runtime
// reporting the android platform, with a WeChat facet the test scripts through
// `window.wechatScript`. Lets browser tests reach the native WeChat path and
// its failures against the fake backend.
import "../../shell/i18n";
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useRouterState,
} from "@tanstack/react-router";
import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { AuthProviderSignIn } from "../../auth/Auth";
import { readAuthEntry } from "../../auth/authEntry";
import { AuthMethodsProvider } from "../../net/authMethods";
import { initAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type PlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { createAppQueryClient } from "../../shell/appQueryClient";

/**
 * Shared between the test and the runtime below. The facet reads `window.wechatScript` afresh on
 * each call, so a test can change a field, or replace the object, between two clicks.
 */
interface WeChatScript {
  installed: boolean;
  /** When set, `authorize` fails with an error carrying this code. */
  failWithCode?: string;
  /**
   * Calls in the order they arrive, as method name and app id, for example "authorize" followed by
   * a space and the id.
   */
  calls: string[];
}

declare global {
  interface Window {
    wechatScript: WeChatScript;
  }
}

window.wechatScript = { installed: true, calls: [] };

const web = new WebPlatformRuntime();
/**
 * Put together facet by facet so that just the platform name and the WeChat facet differ from the
 * browser runtime; the other facets are the web runtime's own objects.
 */
const runtime: PlatformRuntime = {
  api: web.api,
  authentication: web.authentication,
  clientInfo: {
    platform: "android",
    // Wrapped in arrow functions so the methods still run on `web.clientInfo` and keep their
    // `this`.
    getClientInfo: () => web.clientInfo.getClientInfo(),
    getPreferredLanguages: () => web.clientInfo.getPreferredLanguages(),
  },
  files: web.files,
  navigation: web.navigation,
  push: web.push,
  scanner: web.scanner,
  sharing: web.sharing,
  updates: web.updates,
  wechat: {
    async isInstalled(appId) {
      window.wechatScript.calls.push(`isInstalled ${appId}`);
      return window.wechatScript.installed;
    },
    async authorize(appId, state) {
      // Recorded before the failure check, so a refused attempt is in the list as well.
      window.wechatScript.calls.push(`authorize ${appId}`);
      const code = window.wechatScript.failWithCode;
      // The code is attached to a real Error, so callers can read both a message and a `code`.
      if (code !== undefined) throw Object.assign(new Error("WeChat refused"), { code });
      // `state` goes back exactly as it came in, so a caller that compares it with the one it sent
      // finds a match.
      return { code: "wechat-app-code", state };
    },
  },
};
installPlatformRuntime(runtime);
initAuthSession();

/**
 * Given straight to the provider, so the buttons do not depend on a methods request.
 */
const methods = {
  revision: "harness",
  password_enabled: true,
  w3_enabled: false,
  oauth: [
    { id: "google", label: "Google", driver: "vantle" as const },
    { id: "wechat", label: "Weixin", driver: "vantle" as const },
  ],
};

function Location() {
  // The router runs on a memory history, so the browser's address does not change with it. This
  // output is how a test sees where the sign-in led.
  const href = useRouterState({ select: (state) => state.location.href });
  return <output aria-label="Location">{href}</output>;
}

function SignInPage() {
  // The entry is read from a fixed `/auth` address with no query, not from the router, so later
  // navigation does not alter it.
  return (
    <AuthMethodsProvider methods={methods}>
      <AuthProviderSignIn entry={readAuthEntry({ pathname: "/auth", search: "", hash: "" })} />
    </AuthMethodsProvider>
  );
}

/**
 * The location is part of the root route, so it stays on screen on both the sign-in and the
 * callback path.
 */
const rootRoute = createRootRoute({
  component: () => (
    <>
      <Location />
      <Outlet />
    </>
  ),
});
const router = createRouter({
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/auth", component: SignInPage }),
    createRoute({
      // The callback is a bare heading: reaching it is visible, but nothing is done there with the
      // code or state in the address.
      getParentRoute: () => rootRoute,
      path: "/auth/callback",
      component: () => <h1>Callback</h1>,
    }),
  ]),
  history: createMemoryHistory({ initialEntries: ["/auth"] }),
});

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <QueryClientProvider client={createAppQueryClient()}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
        <Toaster />
      </I18nProvider>
    </QueryClientProvider>,
  );
}
