import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession } from "../../platform/authSession";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  comeBackFromProvider,
  errorAnswer,
  FLOW_ID,
  fake,
  pendingKeys,
  renderPrivySignIn,
  sessionAnswer,
  signedInAtService,
} from "./privyOAuthTestRig";

vi.mock("../../platform/clientDiagnostics", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/clientDiagnostics")>();
  return { ...real, reportClientDiagnostic: vi.fn() };
});

const BUDGET_MS = 30_000;
const MARGIN_MS = 2_000;
const timeouts = () =>
  vi
    .mocked(reportClientDiagnostic)
    .mock.calls.map(([report]) => report)
    .filter((report) => report.eventCode === "auth_flow_timed_out");
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
let uninstall: (() => void) | undefined;

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  // The page's timers and clock, moving on with real time as well so the router
  // and the test library go on; each check leaves a wide margin for a slow machine.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
  sessionStorage.clear();
  vi.mocked(reportClientDiagnostic).mockClear();
  vi.mocked(fake.runtime.navigation.currentLocation).mockReset();
  vi.mocked(fake.runtime.navigation.currentLocation).mockReturnValue({
    hash: "",
    hostname: "app.vantle.test",
    href: "https://app.vantle.test/auth",
    origin: "https://app.vantle.test",
    pathname: "/auth",
    port: "",
    protocol: "https:",
    search: "",
  });
});
afterEach(() => {
  uninstall?.();
  vi.useRealTimers();
  clearAuthSession("logout", false);
});

function mount(options: Parameters<typeof renderPrivySignIn>[0]) {
  const rendered = renderPrivySignIn(options);
  uninstall = rendered.kit.uninstall;
  return rendered;
}

describe("the 30-second budget", () => {
  it("ends an attempt whose captcha never answers, naming its flow id", async () => {
    const { kit } = mount({ scenario: { captcha: "never" } });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const button = await screen.findByRole("button", { name: "Apple" });
    await user.click(button);
    await screen.findByText("Opening Apple sign-in…");
    await waitFor(() => expect(kit.calls.map((call) => call.kind)).toContain("captcha"));
    const [flowId] = pendingKeys();

    await advance(BUDGET_MS - MARGIN_MS);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await advance(MARGIN_MS);

    expect(await screen.findByRole("alert")).toHaveTextContent(
      `Vantle could not finish sign-in in time. Please retry this same login. Flow ID: ${flowId}`,
    );
    expect(timeouts()).toEqual([
      expect.objectContaining({
        stage: "oauth_redirecting",
        outcome: "timeout",
        errorClass: "timeout",
        durationMs: BUDGET_MS,
        clientFlowID: flowId,
      }),
    ]);
    expect(pendingKeys()).toEqual([null, null]);
  });

  it("keeps the deadline of a resumed attempt, counted from the page load, across phase changes", async () => {
    comeBackFromProvider();
    const { kit } = mount({ scenario: { hold: ["return", "token"] } });
    await screen.findByText("Apple sign-in complete. Preparing Vantle…");
    await waitFor(() => expect(kit.waiting("return")).toBe(true));

    await advance(10_000);
    act(() => kit.release("return"));
    await screen.findByRole("heading", { name: "Establishing your Vantle session…" });
    await advance(BUDGET_MS - 10_000 - MARGIN_MS);
    expect(timeouts()).toEqual([]);
    await advance(MARGIN_MS);

    expect(await screen.findByRole("alert")).toHaveTextContent(`Flow ID: ${FLOW_ID}`);
    expect(timeouts()).toEqual([expect.objectContaining({ stage: "establishing_session" })]);
  });

  it("starts a new budget with Retry", async () => {
    signedInAtService();
    comeBackFromProvider();
    const { kit } = mount({
      scenario: { hold: ["token"] },
      exchange: [
        () => errorAnswer(400, { code: "privy_rejected", message: "Rejected." }),
        sessionAnswer,
      ],
    });
    await waitFor(() => expect(kit.waiting("token")).toBe(true));
    await advance(20_000);
    act(() => kit.release("token"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Rejected.");

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(kit.waiting("token")).toBe(true));
    // The first budget would have run out 10 s from here.
    await advance(BUDGET_MS - MARGIN_MS);
    expect(timeouts()).toEqual([]);
    await advance(MARGIN_MS);
    expect(timeouts()).toHaveLength(1);
  });
});
