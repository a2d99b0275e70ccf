/*
 * Runs the release provider against the fake platform runtime and checks when it asks for the
 * policy, what it puts on screen and which platform call an update leads to. The fake server
 * answers from two variables, served and failing, which a test sets before rendering or changes
 * midway to shape the next answer. Time is faked, so a test moves it with flush, which also lets
 * pending promises and React updates settle. Components inside the provider expose its state as
 * text or hand out its run action. The setup before each test puts back the shared runtime,
 * storage and answers, since they outlive a single render.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import type { ClientPlatform } from "../../platform/runtime";
import { deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { ClientReleaseProvider, useClientRelease } from "./ClientReleaseProvider";
import {
  RELEASE_POLICY_REFRESH_EVENT,
  RELEASE_SNOOZE_KEY,
  WEB_UPDATE_AVAILABLE_EVENT,
} from "./clientReleasePolicy";
// The blocking screen loads on demand; having its module ready lets these
// tests see it within a fake-timer flush.
import "./ReleaseBlockingScreen";

const api = installApiRecorder();
const runtime = api.fake.runtime;

const TARGET_ID = "3f2b8c1e-7d4a-4b9e-9c21-5e6f7a8b9c0d";
/**
 * The prefix is followed by 64 hex digits, 4 characters repeated 16 times, which is the length of
 * a SHA-256 digest.
 */
const DIGEST = `sha256:${"ab12".repeat(16)}`;

type Wire = Record<string, unknown>;
/**
 * Builds the policy as the server would send it. A current policy carries no update, while other
 * evaluations get a web update by default. The change is spread last and shallowly, so passing an
 * update replaces the default one as a whole.
 */
const policyOf = (evaluation: string, change: Wire = {}): Wire => ({
  schema: "vantle.client-release-policy/v2",
  policy_version: 7,
  evaluation,
  recheck_after_seconds: 600,
  ...(evaluation === "current"
    ? {}
    : {
        update: {
          kind: "web",
          message_key: "release.web",
          target: { source: "external", target_id: TARGET_ID, url: "https://app.vantle.test/next" },
        },
      }),
  ...change,
});
/**
 * Fills in the complete APK evidence whatever the kind, so a test can spoil a single field through
 * target. For example, an empty application_id overrides that field and leaves the digest, size,
 * version and certificate in place.
 */
const updateOf = (kind: string, target: Wire = {}) => ({
  kind,
  message_key: `release.${kind}`,
  target: {
    source: kind === "ota" || kind === "direct_apk" ? "stored_file" : "external",
    target_id: TARGET_ID,
    url: "https://files.vantle.test/update",
    sha256: DIGEST,
    size_bytes: 2048,
    application_id: "com.vantle.app",
    version_code: 42,
    signing_certificate_sha256: DIGEST,
    ...target,
  },
});

/**
 * Both are read when a request arrives, not when the handler is installed, so assigning them after
 * rendering changes what the next re-check receives.
 */
let served: Wire;
let failing: boolean;

/**
 * Counts attempts, not checks: a check that fails and is retried adds one for each request sent.
 * Requests to other paths are left out.
 */
function policyRequests(): number {
  return vi
    .mocked(runtime.api.request)
    .mock.calls.filter(([url]) => String(url).startsWith("/api/v1/client-release-policy")).length;
}

/**
 * Writes into the runtime object shared by the tests, so the setup has to put it back to web
 * before each one.
 */
function setPlatform(platform: ClientPlatform) {
  (runtime.clientInfo as { platform: ClientPlatform }).platform = platform;
}

beforeEach(() => {
  // Promises are not in this list and keep settling on their own. Date is faked along with the
  // timers so that elapsed time and the clock agree.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  // Testing Library settles its async act with a zero-delay timer, advanced only for "jest" fake timers.
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  // Storage must be emptied before a render, because the provider reads the snoozed version when
  // it mounts.
  window.localStorage.clear();
  setPlatform("web");
  served = policyOf("current");
  failing = false;
  vi.mocked(runtime.api.request).mockClear();
  // These two are reset rather than cleared because tests give them other results, and a plain
  // clear would keep those. The default stageOTA outcome afterwards is "current".
  vi.mocked(runtime.updates.stageOTA).mockReset().mockResolvedValue("current");
  vi.mocked(runtime.updates.installAPK).mockReset().mockResolvedValue(undefined);
  vi.mocked(runtime.navigation.depart).mockClear();
  vi.mocked(runtime.navigation.openExternal).mockClear();
  vi.mocked(runtime.navigation.reload).mockClear();
  // Each answer is a fresh copy, so two equal records are never the same object on arrival. Tests
  // about equal records thus depend on the query cache comparing content.
  api.fake.setHttp(() =>
    failing ? jsonResponse({}, { status: 503 }) : jsonResponse(structuredClone(served)),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Advances fake time inside act, letting promises settle between timers. The default 10 ms is
 * enough for one successful answer but not for the waits between retries, which is why tests with
 * failing requests pass 10_000.
 */
const flush = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Prints the state as one line of text, so a test can check kind, availability and the checked
 * flag together, even when the provider itself shows nothing.
 */
function Probe() {
  const release = useClientRelease();
  return (
    <p>
      {`kind ${release.update.kind ?? "none"}; available ${release.update.available}; checked ${release.checked}`}
    </p>
  );
}

/**
 * A new QueryClient for each render keeps a policy cached by one test from answering the next.
 */
function renderInProvider(children: ReactNode) {
  return render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={new QueryClient()}>
        <ClientReleaseProvider>{children}</ClientReleaseProvider>
      </QueryClientProvider>
    </I18nProvider>,
  );
}

async function renderProvider() {
  const view = renderInProvider(<Probe />);
  await flush();
  return view;
}

// Hands a test the update action, as another screen would call it.
const runner: { run?: () => Promise<void> } = {};
/**
 * Stores run again on each render, because the provider makes a new function when the policy
 * changes and an older one would still see the policy it was created with. The error is shown as
 * text for cases where no prompt is on screen.
 */
function Runner() {
  const release = useClientRelease();
  runner.run = release.update.run;
  return <p>{release.update.error ?? "no error"}</p>;
}

/**
 * User events wait on timers between their steps, so without this hook a click would hang under
 * fake time.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

describe("re-checking the policy", () => {
  it("re-checks after the record's interval and starts no new timer for an equal record", async () => {
    await renderProvider();
    expect(policyRequests()).toBe(1);
    // The timer starts once the record arrives, within the first 10 ms. At 599_010 ms the 600_000
    // ms interval is still running, and the next 1_000 ms carry it past its end.
    await flush(599_000);
    expect(policyRequests()).toBe(1);
    await flush(1_000);
    expect(policyRequests()).toBe(2);
    // Two more intervals pass without a request: the second answer was equal, so the cache kept
    // the same object and the effect that starts the timer did not run again.
    await flush(1_200_000);
    expect(policyRequests()).toBe(2);
  });

  it("restarts the timer when a re-check brings new content", async () => {
    await renderProvider();
    served = policyOf("current", { policy_version: 8, recheck_after_seconds: 60 });
    // The first interval of 600 s ends here and the answer brings version 8. From then on the new
    // interval of 60 s applies, so one more minute gives the third request.
    await flush(600_000);
    expect(policyRequests()).toBe(2);
    await flush(60_000);
    expect(policyRequests()).toBe(3);
  });

  it("re-checks at once for an interval of 0, once per new record", async () => {
    served = policyOf("current", { recheck_after_seconds: 0 });
    await renderProvider();
    await flush(100);
    expect(policyRequests()).toBe(2);
    // The first record starts a zero-delay timer, which causes the second request. Its equal
    // answer starts no further timer, and that is what keeps an interval of 0 from becoming an
    // endless loop of requests.
    await flush(3_600_000);
    expect(policyRequests()).toBe(2);
  });

  it("waits out an interval beyond the browser timer limit instead of firing at once", async () => {
    served = policyOf("current", { recheck_after_seconds: 3_000_000 });
    await renderProvider();
    // The interval is 3_000_000_000 ms, while a browser timer holds at most 2_147_483_647 ms and
    // fires at once beyond that. Passing 2 ** 31 ms without a second request shows that the wait
    // is split up; the remaining 852_516_352 ms then complete it.
    await flush(2 ** 31);
    expect(policyRequests()).toBe(1);
    await flush(3_000_000_000 - 2 ** 31);
    expect(policyRequests()).toBe(2);
  });

  it.each<[string, () => void]>([
    ["the online event", () => window.dispatchEvent(new Event("online"))],
    ["the refresh event", () => window.dispatchEvent(new Event(RELEASE_POLICY_REFRESH_EVENT))],
    [
      "the page becoming visible",
      () => {
        // The provider re-checks on this event only if the page reports itself visible, so the
        // state is pinned before the event is sent.
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("re-checks on %s", async (_name, trigger) => {
    await renderProvider();
    await act(trigger);
    await flush();
    expect(policyRequests()).toBe(2);
  });

  it("stops listening once unmounted", async () => {
    const { unmount } = await renderProvider();
    unmount();
    window.dispatchEvent(new Event("online"));
    // Waiting out the full interval as well proves that unmounting cleared the timer, not just the
    // event listeners.
    await flush(600_000);
    expect(policyRequests()).toBe(1);
  });
});

describe("what the provider shows", () => {
  it("shows nothing for a current policy with an update, yet reports the update", async () => {
    // The evaluation decides what is shown, and the update only what is reported. Other screens
    // can therefore offer this update although no prompt appears.
    served = { ...policyOf("current"), update: updateOf("ota") };
    await renderProvider();
    expect(screen.queryByRole("complementary")).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByText("kind ota; available true; checked false")).toBeInTheDocument();
  });

  it.each<[string, string, string, string]>([
    ["ota", "Download updated app resources. They apply after restart.", "Download resources", ""],
    [
      "direct_apk",
      "Download the new app package to get the latest improvements.",
      "Download update",
      "",
    ],
    ["web", "Update when convenient to get the latest improvements.", "Update", ""],
    ["app_store", "Update when convenient to get the latest improvements.", "Update", ""],
  ])("offers a %s update", async (kind, line, action) => {
    served = policyOf("update_available", { update: updateOf(kind) });
    await renderProvider();
    const prompt = screen.getByRole("complementary", {
      name: "A new Vantle version is available.",
    });
    expect(prompt).toHaveAttribute("data-slot", "client-release-prompt");
    expect(prompt).toHaveTextContent(line);
    expect(screen.getByRole("button", { name: action })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Later" })).toBeEnabled();
  });

  it("keeps the prompt away after Later for that version, and brings it back for the next", async () => {
    served = policyOf("update_available");
    await renderProvider();
    await user().click(screen.getByRole("button", { name: "Later" }));
    await flush();
    expect(screen.queryByRole("complementary")).toBeNull();
    expect(window.localStorage.getItem(RELEASE_SNOOZE_KEY)).toBe('{"policyVersion":7}');
    // The second request comes from Later itself, which re-checks after storing the version. Its
    // answer is version 7 again, so the prompt stays hidden.
    expect(policyRequests()).toBe(2);

    // The snooze is tied to version 7, so a record with version 8 is due again without anything
    // being removed from storage.
    served = policyOf("update_available", { policy_version: 8 });
    await act(() => window.dispatchEvent(new Event(RELEASE_POLICY_REFRESH_EVENT)));
    await flush();
    expect(
      screen.getByRole("complementary", { name: "A new Vantle version is available." }),
    ).toBeInTheDocument();
  });

  it("honours a stored snooze at start", async () => {
    window.localStorage.setItem(RELEASE_SNOOZE_KEY, '{"policyVersion":7}');
    served = policyOf("update_available");
    await renderProvider();
    expect(screen.queryByRole("complementary")).toBeNull();
  });

  it.each<[string, string]>([
    ["update_required", "An update is required."],
    ["unsupported", "This app version is not supported."],
  ])("blocks the app for %s", async (evaluation, heading) => {
    served = policyOf(evaluation);
    await renderProvider();
    const screenLayer = screen.getByRole("alertdialog", { name: heading });
    expect(screenLayer).toHaveAttribute("aria-modal", "true");
    expect(screenLayer).toHaveAccessibleDescription(
      "Update Vantle to continue using online features.",
    );
    // Focus has to move onto the blocking screen by itself, since a keyboard user would otherwise
    // remain on a control behind it.
    expect(screen.getByRole("button", { name: "Update now" })).toHaveFocus();
  });

  it("keeps keyboard focus on the blocking screen", async () => {
    served = policyOf("update_required");
    // The extra button stands for the app behind the screen. With two buttons on the screen, Tab
    // goes from Update now to Check again and wraps back, and Shift+Tab wraps the other way, so
    // Behind is not reached.
    renderInProvider(<button type="button">Behind</button>);
    await flush();
    const keys = user();
    await keys.tab();
    expect(screen.getByRole("button", { name: "Check again" })).toHaveFocus();
    await keys.tab();
    expect(screen.getByRole("button", { name: "Update now" })).toHaveFocus();
    await keys.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Check again" })).toHaveFocus();
  });

  it("keeps blocking when Check again fails, and says so", async () => {
    served = policyOf("update_required");
    await renderProvider();
    failing = true;
    await user().click(screen.getByRole("button", { name: "Check again" }));
    // Checked before any time passes, while the request is still under way and the query counts as
    // fetching.
    expect(screen.getByRole("button", { name: "Check again" })).toBeDisabled();
    await flush(10_000);
    // One request came from mounting, so the failed check accounts for the other three, retries
    // included. The error appears only after the last of them.
    expect(policyRequests()).toBe(4);
    expect(screen.getByRole("alertdialog", { name: "An update is required." })).toBeInTheDocument();
    // The failed check still counts as checked, and the last good policy stays in the cache, so
    // its update remains available and the app remains blocked.
    expect(screen.getByText("kind web; available true; checked true")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Could not check for updates. Try again.");
    expect(screen.getByRole("button", { name: "Check again" })).toBeEnabled();

    failing = false;
    await user().click(screen.getByRole("button", { name: "Check again" }));
    await flush();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("lifts the blocking screen when Check again brings another evaluation", async () => {
    served = policyOf("update_required");
    await renderProvider();
    served = policyOf("current");
    await user().click(screen.getByRole("button", { name: "Check again" }));
    await flush();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("offers a reload for a newer web build, and Later without a record only lowers the flag", async () => {
    failing = true;
    await renderProvider();
    // Lets the retries of the first load run out, leaving the provider with no policy at all. The
    // web build event is then the sole source of the offer.
    await flush(10_000);
    await act(() => window.dispatchEvent(new Event(WEB_UPDATE_AVAILABLE_EVENT)));
    expect(screen.getByText("kind web; available true; checked false")).toBeInTheDocument();
    await user().click(screen.getByRole("button", { name: "Update" }));
    await flush();
    expect(runtime.navigation.reload).toHaveBeenCalledOnce();
    // Running the reload does not lower the flag, so the prompt is still there to dismiss. With no
    // policy there is no version to snooze, hence the empty storage below.
    await user().click(screen.getByRole("button", { name: "Later" }));
    await flush();
    expect(screen.queryByRole("complementary")).toBeNull();
    expect(window.localStorage.getItem(RELEASE_SNOOZE_KEY)).toBeNull();
  });
});

describe("running the update", () => {
  // Each row gives a name, the update, the platform, a callback and the expected notice, where
  // null means that no status line may appear.
  it.each<[string, Wire, ClientPlatform, () => void, string | null]>([
    [
      "an installed OTA update",
      updateOf("ota"),
      "android",
      () =>
        expect(runtime.updates.stageOTA).toHaveBeenCalledWith("https://files.vantle.test/update"),
      "App resources are already up to date.",
    ],
    [
      "a staged OTA update",
      updateOf("ota"),
      "android",
      () => vi.mocked(runtime.updates.stageOTA).mockResolvedValue("staged"),
      "Resource update downloaded. Restart Vantle to apply it.",
    ],
    [
      "an APK install",
      updateOf("direct_apk"),
      "android",
      () =>
        expect(runtime.updates.installAPK).toHaveBeenCalledWith({
          url: "https://files.vantle.test/update",
          sha256: DIGEST,
          sizeBytes: 2048,
          applicationId: "com.vantle.app",
          versionCode: 42,
          signingCertificateSHA256: DIGEST,
        }),
      "Complete the update in the Android installer.",
    ],
    [
      "a web update in the browser",
      updateOf("web"),
      "web",
      () =>
        expect(runtime.navigation.depart).toHaveBeenCalledWith("https://files.vantle.test/update"),
      null,
    ],
    [
      "a web update on the phone",
      updateOf("web"),
      "android",
      () =>
        expect(runtime.navigation.openExternal).toHaveBeenCalledWith(
          "https://files.vantle.test/update",
        ),
      null,
    ],
    [
      "a store page in the browser",
      updateOf("play_store"),
      "web",
      () =>
        expect(runtime.navigation.openExternal).toHaveBeenCalledWith(
          "https://files.vantle.test/update",
        ),
      null,
    ],
  ])("runs %s", async (_name, update, platform, check, notice) => {
    setPlatform(platform);
    served = policyOf("update_required", { update });
    await renderProvider();
    // In the staged row the callback changes what stageOTA returns, so it must run before the
    // click. In the other rows it holds the expectation and has to wait until the update has run.
    if (notice === "Resource update downloaded. Restart Vantle to apply it.") check();
    await user().click(screen.getByRole("button", { name: "Update now" }));
    await flush();
    if (notice !== "Resource update downloaded. Restart Vantle to apply it.") check();
    if (notice) expect(screen.getByRole("status")).toHaveTextContent(notice);
    else expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each<[string, Wire, () => void, string]>([
    [
      "an APK whose application id is empty",
      updateOf("direct_apk", { application_id: "" }),
      () => {},
      "Direct APK update evidence is incomplete",
    ],
    [
      "a refused resource update",
      updateOf("ota"),
      () =>
        vi
          .mocked(runtime.updates.stageOTA)
          .mockRejectedValue(new Error("Resource updates are disabled")),
      "Resource updates are disabled",
    ],
    [
      "a failure without a message",
      updateOf("ota"),
      () => vi.mocked(runtime.updates.stageOTA).mockRejectedValue(new Error("")),
      "Update could not be started.",
    ],
  ])("shows the failure of %s and allows another try", async (_name, update, arrange, message) => {
    // Runs before rendering, so a rejecting stageOTA is in place by the time of the click. The
    // first row needs none of this, as its fault lies in the update itself.
    arrange();
    served = policyOf("update_required", { update });
    await renderProvider();
    await user().click(screen.getByRole("button", { name: "Update now" }));
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    // Matters for the row with the empty application id: the evidence is tested before the
    // installer is called, so nothing is handed over.
    expect(runtime.updates.installAPK).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Update now" })).toBeEnabled();
  });

  it("ignores a second run while the first is busy", async () => {
    // Holds the first run open, so the busy state can be observed and ended at a chosen moment.
    const staging = deferred<"current" | "staged">();
    vi.mocked(runtime.updates.stageOTA).mockReturnValue(staging.promise);
    served = policyOf("update_available", { update: updateOf("ota") });
    renderInProvider(<Runner />);
    await flush();
    // Both calls happen before React renders again, so they use the same function and the same old
    // busy state. Calling run directly also gets round the disabled button, leaving the provider's
    // own guard to stop the second call.
    await act(async () => {
      void runner.run?.();
      void runner.run?.();
    });
    expect(screen.getByRole("button", { name: "Preparing update…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Later" })).toBeDisabled();
    await act(async () => staging.resolve("staged"));
    expect(runtime.updates.stageOTA).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: "Download resources" })).toBeEnabled();
  });

  it("fails without an update and without a newer web build", async () => {
    renderInProvider(<Runner />);
    await flush();
    // The served policy is current and carries no update, and no web build event was sent. No
    // prompt exists to show the failure, so it is read through Runner.
    await act(async () => runner.run?.());
    expect(screen.getByText("No update is available.")).toBeInTheDocument();
  });
});

it("refuses use outside the provider", () => {
  // React logs errors thrown while rendering, and this keeps the expected one out of the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(
    "useClientRelease must be used inside ClientReleaseProvider",
  );
});
