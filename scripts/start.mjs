// @ts-check
// `npm start`: the app in Vite's dev server, with /api proxied to the fake
// backend (seeded with demo records) or to VANTLE_API_ORIGIN when it is set.
import { API_PROXY_TARGET_ENV, ensureDependencies } from "./environment.mjs";

export const API_ORIGIN_ENV = "VANTLE_API_ORIGIN";
const DEV_PORT = Number(process.env.PORT ?? 5173);
const FAKE_BACKEND_PORT = Number(process.env.VANTLE_FAKE_BACKEND_PORT ?? 8787);

ensureDependencies();

/** @param {string} value */
function parseOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${API_ORIGIN_ENV} must be an absolute http(s) origin, got "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${API_ORIGIN_ENV} must use http or https, got "${value}"`);
  }
  return url.origin;
}

const configured = process.env[API_ORIGIN_ENV]?.trim();
/** @type {{ close(): Promise<void> } | undefined} */
let backend;
let target;
if (configured) {
  target = parseOrigin(configured);
} else {
  const { startFakeBackend } = await import("../e2e/fakeBackend.mjs");
  const { demoSeed } = await import("../e2e/demoSeed.mjs");
  const fake = await startFakeBackend({ port: FAKE_BACKEND_PORT, seed: demoSeed });
  backend = fake;
  target = fake.url;
}

process.env[API_PROXY_TARGET_ENV] = target;
const { createServer } = await import("vite");
const server = await createServer({ server: { port: DEV_PORT } });
await server.listen();

const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${DEV_PORT}/`;
console.log(`\nVantle is running at ${address}`);
console.log(
  configured ? `API: ${target} (real backend)` : `API: fake backend at ${target}, demo records`,
);

async function shutdown() {
  await server.close();
  await backend?.close();
  process.exit(0);
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
