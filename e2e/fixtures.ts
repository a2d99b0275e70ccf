// Each test worker gets its own fake backend, which also serves the built app
// and the test harness, so workers never share backend state.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
import { startFakeBackend } from "./fakeBackend.mjs";
import { FakeBackendClient } from "./fakeBackendClient";

const root = fileURLToPath(new URL("..", import.meta.url));

type WorkerFixtures = { backendServer: { url: string; close(): Promise<void> } };
type TestFixtures = { backend: FakeBackendClient; appOrigin: string };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await startFakeBackend({
        staticDir: path.join(root, "dist"),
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
  backend: [
    async ({ backendServer }, use) => {
      const client = new FakeBackendClient(backendServer.url);
      await client.reset();
      await use(client);
    },
    { auto: true },
  ],
});

export { expect } from "@playwright/test";
