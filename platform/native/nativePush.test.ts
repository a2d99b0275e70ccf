// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushPermissionPrompt } from "../runtime";
import { createFakeNativeBridge } from "../testing/fakeNativeBridge";
import type { PushPermissionState } from "./bridge";
import {
  ACTION_LISTENER_WARNING,
  createNativePush,
  FOREGROUND_LISTENER_WARNING,
  PERMISSION_CHANGE_WARNING,
  REFRESHED_TOKEN_WARNING,
  readPushSwitch,
  TOKEN_LISTENER_WARNING,
} from "./nativePush";

/**
 * The same object is expected back under `labels`, so the tests also show that the texts reach the
 * Android permission request unchanged.
 */
const PROMPT: PushPermissionPrompt = {
  title: "Stay up to date",
  message: "Enable notifications for new messages and activity updates.",
  settingsMessage: "Notifications are disabled.",
  enable: "Enable notifications",
  openSettings: "Open settings",
  later: "Later",
};

/**
 * The platform decides the permission path: Android asks through `ensurePermission`, iOS through
 * `checkPermissions` and `requestPermissions`. Tests that name no platform run as Android.
 */
function setup(platform = "android") {
  const fake = createFakeNativeBridge({ platform });
  const push = createNativePush({ host: fake.bridge, enabled: true });
  return { fake, push };
}

/**
 * Lets a test hold a plug-in answer open and settle it later. The promise executor runs
 * synchronously, so the returned `resolve` is already the real one and not the empty placeholder.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A zero timer fires after the queued promise callbacks have run. Subscribing is asynchronous, so
 * an event emitted before a flush could find no listener yet.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("push switch", () => {
  // An explicit value beats the lane in both directions: "true" enables development and "false"
  // disables production. An empty value falls back to the lane, on for production and off for
  // development, and the unknown word "maybe" leaves development off.
  it.each([
    ["true", "development", true],
    ["1", "development", true],
    ["false", "production", false],
    ["0", "production", false],
    ["", "production", true],
    ["", "development", false],
    ["maybe", "development", false],
  ])("FCM_ENABLED %j in the %s lane is %s", (value, lane, enabled) => {
    expect(readPushSwitch(value, lane)).toBe(enabled);
  });
});

describe("register", () => {
  it("gives the registration with token, platform and installation id", async () => {
    const { push, fake } = setup();
    await expect(push.register(true, PROMPT)).resolves.toEqual({
      token: "push-token-1",
      platform: "android",
      installationId: "installation-1",
      reason: "ok",
    });
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that there was a single request.
    expect(fake.callsTo("vantleNotifications", "ensurePermission")).toEqual([
      [{ interactive: true, labels: PROMPT }],
    ]);
  });

  // The string is cast past the boolean type on purpose: a truthy value that is not exactly `true`
  // must still lead to a silent request, so no dialog is asked for by accident.
  it.each([
    [false, false],
    [true, true],
    ["yes" as unknown as boolean, false],
  ])(
    "on Android asks with interactive %s only when requestPermission is exactly true (%s)",
    async (request, interactive) => {
      const { push, fake } = setup();
      await push.register(request, PROMPT);
      expect(fake.callsTo("vantleNotifications", "ensurePermission")[0]).toEqual([
        { interactive, labels: PROMPT },
      ]);
    },
  );

  // Each row makes one step fail and leaves the others at the fake's defaults, so the reason must
  // come from that step. An empty token counts as missing, not as a registration.
  it.each([
    ["unsupported", { isSupported: false }],
    ["not_granted", { granted: false }],
    ["token_missing", { token: "" }],
  ])("gives %s", async (reason, script) => {
    const { push, fake } = setup();
    if ("isSupported" in script) fake.script("messaging", "isSupported", async () => false);
    if ("granted" in script)
      fake.script("vantleNotifications", "ensurePermission", async () => ({ granted: false }));
    if ("token" in script) fake.script("messaging", "getToken", async () => "");
    await expect(push.register(true, PROMPT)).resolves.toEqual({ token: null, reason });
  });

  it("shares one Android permission request among concurrent calls", async () => {
    const { push, fake } = setup();
    // Kept unanswered so that the second call arrives while the first request is still running.
    const answer = deferred<{ granted: boolean }>();
    fake.script("vantleNotifications", "ensurePermission", () => answer.promise);
    const first = push.register(true, PROMPT);
    const second = push.register(true, PROMPT);
    // Lets both calls reach the permission step before the answer comes.
    await flush();
    answer.resolve({ granted: false });
    await expect(first).resolves.toEqual({ token: null, reason: "not_granted" });
    await expect(second).resolves.toEqual({ token: null, reason: "not_granted" });
    expect(fake.callsTo("vantleNotifications", "ensurePermission")).toHaveLength(1);
    // Once it has ended the next call asks again.
    await push.register(false, PROMPT);
    // The scripted promise is already settled, so this later call is refused at once; what matters
    // is that it makes a second request instead of reusing the finished one.
    expect(fake.callsTo("vantleNotifications", "ensurePermission")).toHaveLength(2);
  });

  // The columns are the silent answer, the `interactive` flags expected in call order, and the
  // reason for the later callers. If the silent request is refused, the interactive caller still
  // needs its own, giving false and then true. If it is granted, that caller takes the grant and
  // the single false remains.
  it.each([
    [false, [false, true], "ok"],
    [true, [false], "ok"],
  ])(
    "an interactive call during a silent request (silent grant %s) asks interactively only when still needed",
    async (silentGrant, interactiveFlags, reason) => {
      const { push, fake } = setup();
      const silent = deferred<{ granted: boolean }>();
      // Only the silent request is held open; an interactive one is granted at once, so the
      // outcome depends on `silentGrant` and on whether a second request follows.
      fake.script("vantleNotifications", "ensurePermission", (options) =>
        options.interactive ? Promise.resolve({ granted: true }) : silent.promise,
      );
      const quiet = push.register(false, PROMPT);
      await flush();
      const asked = push.register(true, PROMPT);
      const alsoQuiet = push.register(false, PROMPT);
      silent.resolve({ granted: silentGrant });
      // The first caller keeps the answer to its own silent request, even when the interactive
      // request after it is granted.
      const expectedQuiet = silentGrant ? "ok" : "not_granted";
      expect((await quiet).reason).toBe(expectedQuiet);
      expect((await asked).reason).toBe(reason);
      // A call made while the chained request runs shares it.
      expect((await alsoQuiet).reason).toBe(reason);
      expect(
        fake
          .callsTo("vantleNotifications", "ensurePermission")
          .map((args) => (args[0] as { interactive: boolean }).interactive),
      ).toEqual(interactiveFlags);
    },
  );

  // The columns are the current permission, the request flag, the answer to the system prompt and
  // the expected reason. A null answer means that no prompt may be shown. A refusal gives
  // "denied", while a permission still at "prompt" gives "not_granted", whether or not the user
  // was asked.
  it.each<[PushPermissionState, boolean, PushPermissionState | null, string]>([
    ["granted", false, null, "ok"],
    ["prompt", false, null, "not_granted"],
    ["denied", false, null, "denied"],
    ["prompt", true, "granted", "ok"],
    ["prompt", true, "denied", "denied"],
    ["prompt", true, "prompt", "not_granted"],
  ])(
    "on iOS a %s permission with request %s (answer %s) gives %s",
    async (state, request, answer, reason) => {
      const { push, fake } = setup("ios");
      fake.script("messaging", "checkPermissions", async () => state);
      // The fallback only fills the script for rows without an answer; the call count below shows
      // that it is not used there.
      fake.script("messaging", "requestPermissions", async () => answer ?? "prompt");
      const result = await push.register(request, PROMPT);
      expect(result.reason).toBe(reason);
      expect(fake.callsTo("messaging", "requestPermissions")).toHaveLength(answer ? 1 : 0);
      expect(fake.callsTo("vantleNotifications", "ensurePermission")).toEqual([]);
      if (reason === "ok") expect(result).toMatchObject({ platform: "ios" });
    },
  );

  it("lets plug-in failures reject", async () => {
    const { push, fake } = setup();
    fake.script("messaging", "getToken", async () => {
      throw new Error("firebase down");
    });
    // A thrown plug-in error is not turned into a reason, unlike an empty token, so callers of
    // `register` must handle a rejection as well as a null token.
    await expect(push.register(true, PROMPT)).rejects.toThrow("firebase down");
  });

  it("clears the registration by deleting the token", async () => {
    const { push, fake } = setup();
    await push.clearRegistration();
    expect(fake.callsTo("messaging", "deleteToken")).toHaveLength(1);
  });
});

describe("subscriptions", () => {
  it("passes foreground messages on with only text data values", async () => {
    const { push, fake } = setup();
    const received = vi.fn();
    const unsubscribe = push.onForegroundMessage(received);
    await flush();
    // `count` is a number, so it is dropped from the delivered data while the text value
    // `deep_link` stays.
    fake.emit("messaging", "notificationReceived", {
      notification: { title: "Hi", body: "There", data: { deep_link: "/inbox", count: 3 } },
    });
    fake.emit("messaging", "notificationReceived", { notification: { title: "No data" } });
    // `toEqual` ignores undefined properties, so the second message passes whether `body` and
    // `data` are absent or undefined.
    expect(received.mock.calls).toEqual([
      [{ data: { deep_link: "/inbox" }, notification: { title: "Hi", body: "There" } }],
      [{ notification: { title: "No data", body: undefined } }],
    ]);
    unsubscribe();
    // Removing the listener may take a pending promise to finish, so the count is read after a
    // flush.
    await flush();
    expect(fake.listenerCount("messaging", "notificationReceived")).toBe(0);
  });

  it("passes notification actions on with their text data", async () => {
    const { push, fake } = setup();
    const received = vi.fn();
    push.onNotificationAction(received);
    await flush();
    // A null value is dropped just like a number, leaving `deep_link` alone.
    fake.emit("messaging", "notificationActionPerformed", {
      notification: { data: { deep_link: "/a", n: null } },
    });
    expect(received).toHaveBeenCalledWith({ data: { deep_link: "/a" } });
  });

  it.each([
    ["onForegroundMessage", "notificationReceived"],
    ["onNotificationAction", "notificationActionPerformed"],
    ["onRegistrationChanged", "tokenReceived"],
  ] as const)(
    "%s unsubscribed before the plug-in answers leaves no listener",
    async (method, event) => {
      const { push, fake } = setup();
      // Holds back the plug-in's answer to `addListener`, so `unsubscribe` runs before there is a
      // handle to remove. The listener must then be removed once the handle arrives, or it would
      // leak.
      const release = fake.holdListeners("messaging");
      // `onRegistrationChanged` also listens for `permissionGranted` on Android, so that second
      // subscription has to be held back in the same way.
      const releaseNotifications = fake.holdListeners("vantleNotifications");
      const callback = vi.fn();
      const unsubscribe = push[method](callback);
      unsubscribe();
      release();
      releaseNotifications();
      await flush();
      expect(fake.listenerCount("messaging", event)).toBe(0);
      expect(fake.listenerCount("vantleNotifications", "permissionGranted")).toBe(0);
      // One payload carries both a token and a notification so that it serves all three events;
      // the cast is needed because their payload types differ.
      expect(fake.emit("messaging", event, { token: "t", notification: {} } as never)).toBe(0);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["onForegroundMessage", FOREGROUND_LISTENER_WARNING],
    ["onNotificationAction", ACTION_LISTENER_WARNING],
    ["onRegistrationChanged", TOKEN_LISTENER_WARNING],
  ] as const)("%s warns when the listener cannot be installed", async (method, warning) => {
    const { push, fake } = setup();
    const failure = new Error("no bridge");
    fake.script("messaging", "addListener", async () => {
      throw failure;
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Subscribing itself must not throw: the installation failure arrives later as a rejection and
    // ends in the warning for that method.
    push[method](vi.fn());
    await flush();
    expect(warn).toHaveBeenCalledWith(warning, failure);
  });

  it("delivers refreshed tokens as registrations", async () => {
    const { push, fake } = setup();
    const changed = vi.fn();
    push.onRegistrationChanged(changed);
    await flush();
    fake.emit("messaging", "tokenReceived", { token: "fresh" });
    // An empty refreshed token must not reach the callback, so exactly one registration is
    // expected from the two events.
    fake.emit("messaging", "tokenReceived", { token: "" });
    await flush();
    expect(changed.mock.calls).toEqual([
      [{ token: "fresh", platform: "android", installationId: "installation-1", reason: "ok" }],
    ]);
  });

  it("warns and calls nothing when a refreshed token's installation id cannot be read", async () => {
    const { push, fake } = setup();
    const failure = new Error("no id");
    // A refreshed token is delivered together with the installation id, so a failed read must stop
    // the delivery instead of passing on an incomplete registration.
    fake.script("vantlePlatform", "getInstallationId", async () => {
      throw failure;
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const changed = vi.fn();
    push.onRegistrationChanged(changed);
    await flush();
    fake.emit("messaging", "tokenReceived", { token: "fresh" });
    await flush();
    expect(warn).toHaveBeenCalledWith(REFRESHED_TOKEN_WARNING, failure);
    expect(changed).not.toHaveBeenCalled();
  });

  it("on Android registers the current token after permissionGranted", async () => {
    const { push, fake } = setup();
    // The event carries no token, so it has to be fetched. A value different from the fake's
    // default shows that the registration uses this fetched one.
    fake.script("messaging", "getToken", async () => "after-grant");
    const changed = vi.fn();
    push.onRegistrationChanged(changed);
    await flush();
    fake.emit("vantleNotifications", "permissionGranted", undefined);
    await flush();
    expect(changed).toHaveBeenCalledWith({
      token: "after-grant",
      platform: "android",
      installationId: "installation-1",
      reason: "ok",
    });
  });

  it("after permissionGranted delivers nothing while the permission is not granted, and warns on failure", async () => {
    const { push, fake } = setup();
    const changed = vi.fn();
    push.onRegistrationChanged(changed);
    await flush();
    // The event alone is not enough: the permission is checked again, and while it is denied the
    // token is not even requested.
    fake.script("messaging", "checkPermissions", async () => "denied");
    fake.emit("vantleNotifications", "permissionGranted", undefined);
    await flush();
    expect(fake.callsTo("messaging", "getToken")).toEqual([]);
    const failure = new Error("token failed");
    // Now the check passes and the token request fails, which covers the other way of delivering
    // nothing. The last assertion on `changed` spans both halves.
    fake.script("messaging", "checkPermissions", async () => "granted");
    fake.script("messaging", "getToken", async () => {
      throw failure;
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.emit("vantleNotifications", "permissionGranted", undefined);
    await flush();
    expect(warn).toHaveBeenCalledWith(PERMISSION_CHANGE_WARNING, failure);
    expect(changed).not.toHaveBeenCalled();
  });

  it("listens for permissionGranted only on Android", async () => {
    const { push, fake } = setup("ios");
    push.onRegistrationChanged(vi.fn());
    await flush();
    expect(fake.listenerCount("messaging", "tokenReceived")).toBe(1);
    // Checks the calls and not the listener count, so even an attempt to subscribe on iOS would
    // fail the test.
    expect(fake.callsTo("vantleNotifications", "addListener")).toEqual([]);
  });
});
