/*
 * Takes the logout guard through raising, lowering, a simulated tab reload and a session store
 * that refuses writes. Resetting the module registry before a fresh import drops the mark in
 * memory but leaves session storage as it was, which is what a reload does to the real module.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

beforeEach(() => {
  window.sessionStorage.clear();
  vi.resetModules();
});

describe("the logout guard", () => {
  it("is raised by a log-out and lowered by a sign-in", async () => {
    const guard = await import("./logoutGuard");
    expect(guard.isLogoutGuarded()).toBe(false);
    guard.beginLogoutGuard();
    expect(guard.isLogoutGuarded()).toBe(true);
    guard.clearLogoutGuard();
    expect(guard.isLogoutGuarded()).toBe(false);
  });

  it("outlasts a reload of the tab until it is lowered", async () => {
    (await import("./logoutGuard")).beginLogoutGuard();
    vi.resetModules();
    const reloaded = await import("./logoutGuard");
    expect(reloaded.isLogoutGuarded()).toBe(true);
    reloaded.clearLogoutGuard();
    vi.resetModules();
    expect((await import("./logoutGuard")).isLogoutGuarded()).toBe(false);
  });

  it("holds in memory when session storage refuses", async () => {
    const guard = await import("./logoutGuard");
    // With setItem throwing, no stored copy is made, so the true answer below can come only from
    // memory.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    guard.beginLogoutGuard();
    expect(guard.isLogoutGuarded()).toBe(true);
  });
});
