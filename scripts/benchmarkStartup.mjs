// @ts-check
// `npm run bench:startup`: builds the app and a minimal page of the same stack,
// serves both with the fake backend and its demo records, and opens `/`, an
// activity page and the minimal page in Debian's Chromium at 4× CPU slowdown,
// each time with a cold cache. Prints the median of every figure. A benchmark,
// not a test: `npm test` does not run it.
//   --runs N   loads per page (at least 5, default 7)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { demoSeed } from "../e2e/demoSeed.mjs";
import { startFakeBackend } from "../e2e/fakeBackend.mjs";
import { CHROMIUM_ARGS, ensureChromium, PROJECT_ROOT, run } from "./environment.mjs";

const MIN_RUNS = 5;
const DEFAULT_RUNS = 7;
const CPU_SLOWDOWN = 4;
// The chain is read from a second load with this latency on every request, so
// that requests issued together overlap and only real waiting lines them up.
const CHAIN_LATENCY_MS = 150;
const VIEWPORT = { width: 375, height: 812 };
// A load is over once no request has started or ended for this long.
const QUIET_MS = 1500;
const LOAD_TIMEOUT_MS = 30_000;
const POLL_MS = 100;
const EVENT_STREAM_TYPE = "text/event-stream";
const MINIMAL_SOURCE = path.join(PROJECT_ROOT, "scripts", "startupBench");
const MINIMAL_RECORD_PARAM = "record";

/** @param {string[]} argv */
function parseRuns(argv) {
  const at = argv.indexOf("--runs");
  if (at === -1) return DEFAULT_RUNS;
  const runs = Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < MIN_RUNS) {
    throw new Error(`--runs needs a whole number of at least ${MIN_RUNS}.`);
  }
  return runs;
}

/**
 * @typedef {{ id: string, url: string, started: number, ended?: number, stream?: boolean }}
 *   RequestNode
 * @typedef {{ lcp: number, longTasks: number, jsBytes: number, jsFiles: number,
 *   chain: number, chainUrls: string[], slowLcp?: number }} LoadFigures
 */

/**
 * Longest run of requests in which each started only after the one before had
 * ended, among the requests that ended before the largest contentful paint;
 * the document itself is 0. Chromium names no useful initiator for module
 * imports or for fetches issued through the runtime, so waiting is read from
 * the timeline of a load with added latency.
 * @param {RequestNode[]} requests
 * @param {number} untilMs since the document's request
 */
export function longestChain(requests, untilMs) {
  const document = requests[0];
  if (!document) return { chain: 0, chainUrls: [] };
  const done = requests
    .slice(1)
    .filter(
      (request) =>
        request.ended !== undefined && (request.ended - document.started) * 1000 <= untilMs,
    )
    .sort((a, b) => a.started - b.started);
  /** @type {Map<RequestNode, string[]>} */
  const paths = new Map([[document, [document.url]]]);
  let longest = [document.url];
  for (const request of done) {
    let best = [document.url];
    for (const [before, found] of paths) {
      if (before === document || (before.ended ?? Infinity) > request.started) continue;
      if (found.length > best.length) best = found;
    }
    const found = [...best, request.url];
    paths.set(request, found);
    if (found.length > longest.length) longest = found;
  }
  return { chain: longest.length - 1, chainUrls: longest };
}

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {number} latencyMs
 * @returns {Promise<LoadFigures>}
 */
async function measureLoad(browser, url, latencyMs) {
  // A fresh context has an empty cache and empty storage: a first visit.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "en-US" });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen = { lcp: 0, longTasks: 0 };
      Object.assign(window, { __startupFigures: seen });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.lcp = entry.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.longTasks += entry.duration;
      }).observe({ type: "longtask", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    if (latencyMs > 0) {
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }

    /** @type {RequestNode[]} */
    const requests = [];
    /** @type {Map<string, RequestNode>} */
    const byId = new Map();
    let lastActivity = Date.now();
    let inFlight = 0;
    cdp.on("Network.requestWillBeSent", (event) => {
      if (event.redirectResponse) return;
      /** @type {RequestNode} */
      const node = { id: event.requestId, url: event.request.url, started: event.timestamp };
      requests.push(node);
      byId.set(node.id, node);
      inFlight += 1;
      lastActivity = Date.now();
    });
    // An event stream stays open: once its answer begins it no longer holds the load.
    cdp.on("Network.responseReceived", (event) => {
      const node = byId.get(event.requestId);
      if (!node || node.stream || !event.response.mimeType.startsWith(EVENT_STREAM_TYPE)) return;
      node.stream = true;
      inFlight -= 1;
    });
    const finish = (/** @type {{ requestId: string, timestamp: number }} */ event) => {
      const node = byId.get(event.requestId);
      if (!node || node.ended !== undefined) return;
      node.ended = event.timestamp;
      if (!node.stream) inFlight -= 1;
      lastActivity = Date.now();
    };
    cdp.on("Network.loadingFinished", finish);
    cdp.on("Network.loadingFailed", finish);

    /** @type {Promise<void>[]} */
    const scriptSizes = [];
    let jsBytes = 0;
    let jsFiles = 0;
    page.on("response", (response) => {
      if (!new URL(response.url()).pathname.endsWith(".js")) return;
      scriptSizes.push(
        response.body().then(
          (body) => {
            jsBytes += gzipSync(body, { level: 9 }).length;
            jsFiles += 1;
          },
          () => {},
        ),
      );
    });

    await page.goto(url, { waitUntil: "load", timeout: LOAD_TIMEOUT_MS });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < QUIET_MS)) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    await Promise.all(scriptSizes);
    const seen = /** @type {{ lcp: number, longTasks: number }} */ (
      await page.evaluate(() => Reflect.get(window, "__startupFigures"))
    );
    const { chain, chainUrls } = longestChain(requests, seen.lcp);
    return { lcp: seen.lcp, longTasks: seen.longTasks, jsBytes, jsFiles, chain, chainUrls };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function buildMinimalPage() {
  const outDir = mkdtempSync(path.join(tmpdir(), "vantle-minimal-start-"));
  await build({
    configFile: false,
    root: MINIMAL_SOURCE,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

/** @param {string} url */
const shortName = (url) => {
  const { pathname } = new URL(url);
  return pathname.replace(/^\/assets\//, "").replace(/-[\w-]{8}\.js$/, ".js") || "/";
};

async function main() {
  const runs = parseRuns(process.argv.slice(2));
  const executablePath = ensureChromium();
  if (!run("npx", ["vite", "build", "--logLevel", "warn"])) throw new Error("vite build failed");
  const minimalDir = await buildMinimalPage();
  const app = await startFakeBackend({
    staticDir: path.join(PROJECT_ROOT, "dist"),
    seed: demoSeed,
  });
  const minimal = await startFakeBackend({ staticDir: minimalDir, seed: demoSeed });
  const activityId = String(demoSeed.activities?.[0]?.id ?? "");
  const targets = [
    { name: "/", url: `${app.url}/` },
    { name: "/activities/$id", url: `${app.url}/activities/${activityId}` },
    {
      name: "minimal page",
      url: `${minimal.url}/?${MINIMAL_RECORD_PARAM}=${encodeURIComponent(activityId)}`,
    },
  ];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    /** @type {Map<string, LoadFigures[]>} */
    const figures = new Map(targets.map((target) => [target.name, []]));
    // Interleaved, so that a slow moment of the machine touches every page alike.
    for (let i = 0; i < runs; i += 1) {
      for (const target of targets) {
        const plain = await measureLoad(browser, target.url, 0);
        const slow = await measureLoad(browser, target.url, CHAIN_LATENCY_MS);
        figures.get(target.name)?.push({
          ...plain,
          chain: slow.chain,
          chainUrls: slow.chainUrls,
          slowLcp: slow.lcp,
        });
      }
    }
    const minimalLcp = median((figures.get("minimal page") ?? []).map((f) => f.lcp));
    console.log(
      `\nStart-up, median of ${runs} cold loads, ${VIEWPORT.width} px, ${CPU_SLOWDOWN}× CPU slowdown\n`,
    );
    console.log(
      `| page | LCP | LCP ÷ minimal | long tasks | JS (gzip) | JS files | chain at ${CHAIN_LATENCY_MS} ms | LCP at ${CHAIN_LATENCY_MS} ms |`,
    );
    console.log("|---|---|---|---|---|---|---|---|");
    for (const target of targets) {
      const loads = figures.get(target.name) ?? [];
      const lcp = median(loads.map((f) => f.lcp));
      console.log(
        `| ${target.name} | ${Math.round(lcp)} ms | ${(lcp / minimalLcp).toFixed(2)} | ${Math.round(
          median(loads.map((f) => f.longTasks)),
        )} ms | ${(median(loads.map((f) => f.jsBytes)) / 1024).toFixed(1)} KiB | ${median(
          loads.map((f) => f.jsFiles),
        )} | ${median(loads.map((f) => f.chain))} | ${Math.round(
          median(loads.map((f) => f.slowLcp ?? 0)),
        )} ms |`,
      );
    }
    for (const target of targets) {
      const last = figures.get(target.name)?.at(-1);
      if (last)
        console.log(
          `\nLongest chain, ${target.name}: ${last.chainUrls.map(shortName).join(" → ")}`,
        );
    }
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
    rmSync(minimalDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
