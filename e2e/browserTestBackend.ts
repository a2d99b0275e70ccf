// Global setup of the browser hook tests: one fake backend for the run, on
// the port the browser config proxies `/api` and `/__control` to. Every
// project of the run calls this setup; they share the one backend.
import { BROWSER_TEST_BACKEND_PORT_ENV as PORT_ENV } from "../scripts/environment.mjs";
import { type FakeBackend, startFakeBackend } from "./fakeBackend.mjs";

const SHARED = Symbol.for("vantle.browserTestBackend");
type Shared = { backend: Promise<FakeBackend>; holders: number };
const shared = globalThis as { [SHARED]?: Shared };

export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env[PORT_ENV]);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(`${PORT_ENV} must name the fake backend's port.`);
  }
  shared[SHARED] ??= { backend: startFakeBackend({ port }), holders: 0 };
  const entry = shared[SHARED];
  entry.holders += 1;
  await entry.backend;
  return async () => {
    entry.holders -= 1;
    if (entry.holders > 0) return;
    delete shared[SHARED];
    await (await entry.backend).close();
  };
}
