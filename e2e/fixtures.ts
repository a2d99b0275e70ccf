// Each test worker gets its own fake backend, which also serves the built app
// and the test harness, so workers never share backend state.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "@playwright/test";
import { startFakeBackend } from "./fakeBackend.mjs";
import { FakeBackendClient } from "./fakeBackendClient";

const root = fileURLToPath(new URL("..", import.meta.url));

const CSP_REPORT_BINDING = "__vantleReportPolicyViolation";

/** Which build of the app the fake backend serves: production, or with the fake outside-auth kit. */
export type AppBuild = "production" | "e2e";
const APP_BUILD_DIRS: Record<AppBuild, string> = {
  production: path.join(root, "dist"),
  e2e: path.join(root, "e2e", ".app"),
};

type WorkerFixtures = {
  appBuild: AppBuild;
  backendServer: { url: string; artUrl: string; close(): Promise<void> };
};
type TestFixtures = { backend: FakeBackendClient; appOrigin: string; artOrigin: string };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appBuild: ["production", { scope: "worker", option: true }],
  backendServer: [
    async ({ appBuild }, use) => {
      const server = await startFakeBackend({
        staticDir: APP_BUILD_DIRS[appBuild],
        harnessDir: path.join(root, "e2e", ".harness"),
      });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backendServer }, use) => {
    await use(backendServer.url);
  },
  appOrigin: async ({ backendServer }, use) => {
    await use(backendServer.url);
  },
  // Another origin serving the same files, for cross-origin image rules.
  artOrigin: async ({ backendServer }, use) => {
    await use(backendServer.artUrl);
  },
  // The start page's policy must hold for every flow: any report of the browser fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.exposeBinding(CSP_REPORT_BINDING, (_source, report: string) => {
      violations.push(report);
    });
    await page.addInitScript((binding) => {
      document.addEventListener("securitypolicyviolation", (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding];
        report?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || "inline"} in ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    }, CSP_REPORT_BINDING);
    await use(page);
    expect(violations, "Content-Security-Policy violations").toEqual([]);
  },
  backend: [
    async ({ backendServer }, use) => {
      const client = new FakeBackendClient(backendServer.url);
      await client.reset();
      await use(client);
    },
    { auto: true },
  ],
});

export { expect };
