// Agent message sends in Chromium, over real HTTP to the fake backend
// (reached through the test server's proxy).
import { i18n } from "@lingui/core";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { messages as frenchMessages } from "../locales/fr.po";
import { clearAuthSession, setAuthSession } from "../platform/authSession";
import { installPlatformRuntime } from "../platform/runtime";
import { testSessionTokens } from "../platform/testing/fakePlatformRuntime";
import { WebPlatformRuntime } from "../platform/webRuntime";
import { sendAgentMessage } from "./agentApi";

const TOKEN = "browser-token-agent";
const MESSAGES_PATH = "/api/v1/agent/session/messages";

interface Received {
  headers: Record<string, string>;
  body: string;
}

/**
 * Speaks to the fake backend's control routes, which the tests use to reset it and to look at what
 * it received and stored.
 */
async function control(method: "GET" | "POST", route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`/__control${route}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
  });
  // The body is read as text first, so a failure can quote it and an empty answer gives undefined
  // where JSON.parse would throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

const sentMessages = async () =>
  (await control(
    "GET",
    `/received?path=${encodeURIComponent(MESSAGES_PATH)}&method=POST`,
  )) as Received[];

/**
 * Adds up the turns of the stored sessions, so a repeated command shows up even if it landed in a
 * session of its own.
 */
async function storedTurns(): Promise<number> {
  const sessions = (await control("GET", "/collections/agentSessions")) as { turns: unknown[] }[];
  return sessions.reduce((count, session) => count + session.turns.length, 0);
}

beforeAll(() => {
  installPlatformRuntime(new WebPlatformRuntime());
});

beforeEach(async () => {
  // The reset comes before the sign-in and seeds the same token the session will use, so the
  // backend knows the sender as u1. It also empties the counts the tests rely on.
  await control("POST", "/reset", { seed: { accessTokens: [{ token: TOKEN, user_id: "u1" }] } });
  setAuthSession(testSessionTokens(TOKEN), false);
});

// The active locale is shared by the whole module, so the French test must not leave it behind for
// the next one.
afterEach(() => {
  clearAuthSession("logout", false);
  i18n.activate("en");
});

describe("Agent message sends against the fake backend", () => {
  it("makes two sends with one request id one command", async () => {
    const requestId = crypto.randomUUID();
    const first = await sendAgentMessage({ body: "A rooftop concert", requestId });
    const second = await sendAgentMessage({ body: "A rooftop concert", requestId });
    expect(second).toEqual(first);
    expect(first.turns).toHaveLength(2);
    // One send stores two turns, so a second command would have made four.
    expect(await storedTurns()).toBe(2);
    const keys = (await sentMessages()).map((request) => request.headers["idempotency-key"]);
    // Both requests reached the backend with the same key, so it is the backend that recognises
    // the repeat; the client does not hold the second one back.
    expect(keys).toEqual([requestId, requestId]);
  });

  it("makes two sends without a request id two commands under two keys", async () => {
    await sendAgentMessage({ body: "A rooftop concert" });
    const second = await sendAgentMessage({ body: "On Friday" });
    expect(second.version).toBe(2);
    expect(await storedTurns()).toBe(4);
    const keys = (await sentMessages()).map((request) => request.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    // A set drops duplicates, so a size of 2 means that the two keys differ.
    expect(new Set(keys).size).toBe(2);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("sends the French locale and the browser's time zone while the app runs in French", async () => {
    i18n.load("fr", frenchMessages as never);
    i18n.activate("fr");
    await sendAgentMessage({ body: "Un concert sur le toit" });
    const [request] = await sentMessages();
    // The expected zone is read from the same browser that sends the message, so the test holds
    // wherever it runs.
    expect(JSON.parse(request?.body ?? "{}")).toEqual({
      body: "Un concert sur le toit",
      locale: "fr",
      time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(request?.headers["accept-language"]).toBe("fr");
  });
});
