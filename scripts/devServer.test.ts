// @vitest-environment node
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The URL ends in a slash and fileURLToPath keeps it, which is why paths below are joined to root
 * with no separator.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one can be read only after listen().
  server = await createServer({
    configFile: `${root}vite.config.ts`,
    logLevel: "silent",
    server: { port: 0, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null | undefined;
  if (!address) throw new Error("The dev server did not start listening");
  origin = `http://127.0.0.1:${address.port}`;
}, 30_000);

afterAll(async () => {
  // The optional call covers a createServer that threw and left server unset.
  await server?.close();
});

describe("the dev server behind npm start", () => {
  it("serves the start page and every module script it names", async () => {
    const html = await (await fetch(`${origin}/`)).text();
    expect(html).toContain('id="mobile-startup"');
    const scripts = [...html.matchAll(/<script type="module" src="([^"]+)"/g)].map((m) => m[1]);
    // Without this check, a page where the pattern matched nothing would skip the loop and pass.
    expect(scripts).toContain("/shell/app/appEntry.ts");
    for (const src of scripts) {
      const response = await fetch(`${origin}${src}`);
      expect(response.status, src).toBe(200);
    }
  });

  it("serves a locale catalog as a module of compiled messages", async () => {
    const response = await fetch(`${origin}/@fs${root}locales/fr.po?import`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("Chargement de Vantle…");
  });
});
