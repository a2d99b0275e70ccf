/*
 * Checks, against a fake platform runtime, which auth changes drop composer values stored under
 * the "guest" user. The watcher remembers the auth scope at the moment it is started, so it is
 * started anew while signed out before the test, and the test then walks one tab through sign-in,
 * the same session again, a second account and sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { watchGuestComposerValues } from "./guestComposerCleanup";

const GUEST_TEXT = "vantle-agent-input:guest:new";
const GUEST_SEND = "vantle-agent-input:guest:t-1:request";
const OWN_TEXT = "vantle-agent-input:u1:new";
let stop: () => void = () => {};
installPlatformRuntime(createFakeRuntime().runtime);

beforeEach(() => {
  window.sessionStorage.clear();
  stop = watchGuestComposerValues();
});

afterEach(() => {
  // Unsubscribes first, so the sign-out below no longer reaches the watcher.
  stop();
  clearAuthSession("logout", false);
});

function storeGuestValues() {
  window.sessionStorage.setItem(GUEST_TEXT, "left by a guest");
  window.sessionStorage.setItem(GUEST_SEND, "{}");
  window.sessionStorage.setItem(OWN_TEXT, "mine");
}

describe("guest composer values", () => {
  it("are removed at sign-in, at an account switch and at sign-out, and kept otherwise", () => {
    storeGuestValues();
    setAuthSession(testSessionTokens("t1"), false);
    expect(window.sessionStorage.getItem(GUEST_TEXT)).toBeNull();
    expect(window.sessionStorage.getItem(GUEST_SEND)).toBeNull();
    expect(window.sessionStorage.getItem(OWN_TEXT)).toBe("mine");

    // The values are stored again because the sign-in has just removed them; without this the next
    // check would find null whatever the watcher did.
    storeGuestValues();
    // The same session applied again keeps the scope, as a renewal does.
    setAuthSession(testSessionTokens("t1"), false);
    expect(window.sessionStorage.getItem(GUEST_TEXT)).toBe("left by a guest");

    setAuthSession(testSessionTokens("t2"), false);
    expect(window.sessionStorage.getItem(GUEST_TEXT)).toBeNull();

    storeGuestValues();
    clearAuthSession("logout", false);
    expect(window.sessionStorage.getItem(GUEST_TEXT)).toBeNull();
    expect(window.sessionStorage.getItem(OWN_TEXT)).toBe("mine");
  });
});
