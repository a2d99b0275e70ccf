/*
 * Runs WebPlatformRuntime against the test environment's `window`, with one group of tests for
 * each group of browser services. A test builds a runtime, replaces the browser function or
 * navigator property it depends on where needed, then checks the result together with what reached
 * the browser. Replaced navigator properties are state shared between tests, so they are removed
 * after each one. Refusals and missing browser features are checked as closely as the successful
 * paths.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebPlatformRuntime } from "./webRuntime";

/**
 * Defines the property on the navigator object itself, where it hides the one inherited from the
 * prototype. Plain assignment would not work for properties that only have a getter, and
 * `configurable` is what lets the cleanup delete it again.
 */
function stubNavigator<K extends keyof Navigator>(key: K, value: unknown) {
  Object.defineProperty(window.navigator, key, { value, configurable: true });
}

afterEach(() => {
  // Deleting the own property uncovers whatever the prototype provides. A key newly passed to
  // stubNavigator must be added here, or its value leaks into later tests.
  for (const key of ["share", "canShare", "clipboard", "languages"] as const) {
    delete (window.navigator as unknown as Record<string, unknown>)[key];
  }
});

describe("clientInfo", () => {
  it("is one unchanging web record with the fields every reader needs", async () => {
    const runtime = new WebPlatformRuntime();
    const first = await runtime.clientInfo.getClientInfo();
    expect(runtime.clientInfo.platform).toBe("web");
    expect(first).toMatchObject({ platform: "web", channel: "web" });
    expect(first.version).not.toBe("");
    expect(first.frontendUserVersion).toBe(first.version);
    // `toBe` asks for the same object and not just an equal one. Because all readers share it, it
    // also has to be frozen.
    expect(await runtime.clientInfo.getClientInfo()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("gives the browser's languages in order of preference", async () => {
    stubNavigator("languages", ["fr-CA", "en-US"]);
    await expect(new WebPlatformRuntime().clientInfo.getPreferredLanguages()).resolves.toEqual([
      "fr-CA",
      "en-US",
    ]);
  });
});

describe("authentication", () => {
  it("raises invalidations as window events with their detail", () => {
    const seen = vi.fn();
    window.addEventListener("vantle:auth:invalidate", (event) =>
      seen((event as CustomEvent).detail),
    );
    new WebPlatformRuntime().authentication.dispatchInvalidation("vantle:auth:invalidate", {
      reason: "terminal",
      code: "session_revoked",
    });
    // Window events reach their listeners synchronously, so there is nothing to wait for before
    // this check.
    expect(seen).toHaveBeenCalledWith({ reason: "terminal", code: "session_revoked" });
  });

  it("brings outside OAuth journeys back to this origin's sign-in page", () => {
    expect(new WebPlatformRuntime().authentication.oauthRedirectURL).toBe(
      `${window.location.origin}/auth`,
    );
  });

  it("removes a stored value", () => {
    localStorage.setItem("vantle_auth_state_v1", "{}");
    new WebPlatformRuntime().authentication.removeStoredValue("vantle_auth_state_v1");
    expect(localStorage.getItem("vantle_auth_state_v1")).toBeNull();
  });
});

describe("navigation", () => {
  // Three addresses with schemes other than http and https, and one plain http address on another
  // origin.
  const refused = [
    "javascript:alert(1)",
    "data:text/html,x",
    "file:///etc/hosts",
    "http://evil.example/",
  ];

  it.each(refused)("depart and openExternal refuse %s", async (url) => {
    const runtime = new WebPlatformRuntime();
    const open = vi.spyOn(window, "open");
    // The refusal must arrive as a rejected promise and not as a synchronous throw, and it must
    // come before any window is opened.
    await expect(runtime.navigation.depart(url)).rejects.toThrow("cannot be opened");
    await expect(runtime.navigation.openExternal(url)).rejects.toThrow("cannot be opened");
    expect(open).not.toHaveBeenCalled();
  });

  it("opens an external page in a new tab cut off from the app", async () => {
    // Starts with an opener set, so that finding null later proves the runtime cleared it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(opened);
    await new WebPlatformRuntime().navigation.openExternal("https://invoice.stripe.com/i/1");
    expect(open).toHaveBeenCalledWith("https://invoice.stripe.com/i/1", "_blank");
    expect(opened.opener).toBeNull();
  });

  it("reports a blocked new tab as a failure", async () => {
    // `window.open` returns null for a blocked tab and does not throw. Without a rejection the
    // caller would believe the page was shown.
    vi.spyOn(window, "open").mockReturnValue(null);
    await expect(
      new WebPlatformRuntime().navigation.openExternal("https://invoice.stripe.com/i/1"),
    ).rejects.toThrow("blocked");
  });

  it("sends a pending tab to the address once it is known, and closes it on a refused one", async () => {
    // Holds just the window members that a pending navigation touches. The blank `href` shows
    // later whether an address was ever assigned.
    const pendingWindow = () => ({ opener: window, close: vi.fn(), location: { href: "" } });
    const first = pendingWindow();
    const second = pendingWindow();
    // Two results in order: the first tab gets an accepted address, the second a refused one.
    vi.spyOn(window, "open")
      .mockReturnValueOnce(first as unknown as Window)
      .mockReturnValueOnce(second as unknown as Window);
    const runtime = new WebPlatformRuntime();

    const pending = runtime.navigation.openPending();
    await pending?.navigate("/auth?returnTo=%2Fdashboard");
    // A path within the app is accepted and arrives as a full address on the app's own origin.
    expect(first.location.href).toBe(`${window.location.origin}/auth?returnTo=%2Fdashboard`);
    await pending?.close();
    expect(first.close).toHaveBeenCalled();

    const refusedPending = runtime.navigation.openPending();
    await expect(refusedPending?.navigate("javascript:alert(1)")).rejects.toThrow();
    // The address is checked before it is assigned, so the tab never leaves its blank page. It is
    // then closed, which spares the user an empty tab.
    expect(second.location.href).toBe("");
    expect(second.close).toHaveBeenCalled();
  });

  it("gives no pending navigation when the browser blocks the tab", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(new WebPlatformRuntime().navigation.openPending()).toBeNull();
  });

  it("reads the current location", () => {
    // replaceState changes the address without loading a page, which gives the runtime a real
    // path, query and fragment to read.
    window.history.replaceState(null, "", "/auth/callback?code=abc#prefill_email=a");
    expect(new WebPlatformRuntime().navigation.currentLocation()).toMatchObject({
      pathname: "/auth/callback",
      search: "?code=abc",
      hash: "#prefill_email=a",
      origin: window.location.origin,
    });
  });
});

describe("sharing", () => {
  // Nothing is stubbed here, so the test relies on an environment whose navigator has no `share`
  // function.
  it("is unavailable where the browser cannot share", async () => {
    await expect(
      new WebPlatformRuntime().sharing.share({ title: "t", url: "https://vantle.test/a" }),
    ).resolves.toBe("unavailable");
  });

  // Each row holds a label, the browser's behaviour and the expected outcome. A dismissed share
  // sheet rejects with an AbortError, but that is the user's choice, so it becomes a result and
  // not a failure.
  it.each<[string, () => Promise<void>, string]>([
    ["shared", () => Promise.resolve(), "shared"],
    [
      "dismissed",
      () => Promise.reject(new DOMException("Share canceled", "AbortError")),
      "cancelled",
    ],
  ])("reports a %s share sheet", async (_label, share, outcome) => {
    stubNavigator("share", vi.fn(share));
    await expect(
      new WebPlatformRuntime().sharing.share({ title: "t", url: "https://vantle.test/a" }),
    ).resolves.toBe(outcome);
  });

  it("is unavailable when the browser cannot share this data", async () => {
    // `share` exists in this case, so the outcome is decided by `canShare` alone.
    stubNavigator("share", vi.fn());
    stubNavigator("canShare", () => false);
    await expect(new WebPlatformRuntime().sharing.share({ url: "https://x.test" })).resolves.toBe(
      "unavailable",
    );
  });

  it("passes other share failures on", async () => {
    // The error's name is what separates this from a dismissed sheet: anything other than
    // AbortError has to reach the caller with its message intact.
    stubNavigator("share", () => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    await expect(new WebPlatformRuntime().sharing.share({ url: "https://x.test" })).rejects.toThrow(
      "no gesture",
    );
  });

  it("copies text to the clipboard, and fails where there is none", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator("clipboard", { writeText });
    await new WebPlatformRuntime().sharing.copyText("https://vantle.test/redeem-pass/1");
    expect(writeText).toHaveBeenCalledWith("https://vantle.test/redeem-pass/1");
    // An own property holding undefined hides any clipboard the environment may offer, as in a
    // browser without one.
    stubNavigator("clipboard", undefined);
    await expect(new WebPlatformRuntime().sharing.copyText("x")).rejects.toThrow(
      "Copying is not available",
    );
  });
});

describe("files", () => {
  it.each([
    ["text", { kind: "text", value: "a,b\n1,2" }],
    ["blob", { kind: "blob", value: new Blob(["%PDF"], { type: "application/pdf" }) }],
  ])("exports a %s as a download under the given name", async (_kind, contents) => {
    // The runtime releases the object URL after a delay. Fake timers hold that back until
    // runAllTimers, so the release can be checked without waiting.
    vi.useFakeTimers();
    const createObjectURL = vi.fn(() => "blob:vantle/1");
    const revokeObjectURL = vi.fn();
    // Assigning works even where the environment's `URL` lacks these two functions, whereas a spy
    // needs an existing one.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const clicked: HTMLAnchorElement[] = [];
    // Records the link in place of a real click. It must be a regular function because the link
    // arrives as `this`, and the record is needed because the runtime removes the link from the
    // page straight away.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await new WebPlatformRuntime().files.exportFile({
      contents: contents as never,
      fileName: "vantle-income-42.csv",
    });
    expect(clicked[0]?.download).toBe("vantle-income-42.csv");
    expect(clicked[0]?.href).toBe("blob:vantle/1");
    expect(document.querySelector("a[download]")).toBeNull();
    vi.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:vantle/1");
    vi.useRealTimers();
  });
});

describe("host services the browser does not have", () => {
  it("keeps push disabled and unregistered", async () => {
    const { push } = new WebPlatformRuntime();
    expect(push.isEnabled()).toBe(false);
    await expect(push.isSupported()).resolves.toBe(false);
    await expect(push.register(false, {} as never)).resolves.toEqual({
      token: null,
      reason: "unsupported",
    });
    // Subscribing still returns a function, so callers can unsubscribe without asking whether push
    // exists.
    expect(typeof push.onForegroundMessage(() => {})).toBe("function");
  });

  it("refuses app updates instead of pretending to apply them", async () => {
    const { updates } = new WebPlatformRuntime();
    // A rejection keeps callers from taking the call for a finished update, which a quiet success
    // would suggest.
    await expect(updates.stageOTA()).rejects.toThrow("only available in the Vantle app");
    await expect(updates.installAPK({} as never)).rejects.toThrow(
      "only available in the Vantle app",
    );
  });
});

describe("scanner", () => {
  it("hands each scan to the web scanner once its code is in, and stops with nothing started", async () => {
    const controller = new WebPlatformRuntime().scanner.createController();
    // No camera was started, yet stopping must resolve, so cleanup code can call it
    // unconditionally.
    await expect(controller.stop()).resolves.toBeUndefined();
    // The message comes from the web scanner and not from the lazy wrapper, which shows that the
    // call was passed through after loading.
    await expect(
      controller.startCamera("missing-region", () => {}, {
        cancel: "Cancel",
        torchOff: "Torch off",
        torchOn: "Torch on",
      }),
    ).rejects.toThrow("Scanner region is not ready");
  });
});
