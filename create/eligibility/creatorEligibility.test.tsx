/*
 * Tests the eligibility parser, the verification gate hook and the registration banner. The gate
 * tests share one fake platform runtime whose HTTP handler counts eligibility reads and replies
 * with whatever `answer` currently returns. A test that needs a different reply replaces `answer`
 * before it renders the hook. The hooks around each test reset the counter, the reply, the session
 * and the clock, so the order of the tests does not matter.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { CreatorRegistrationBanner } from "./CreatorRegistrationBanner";
import { parseCreatorEligibility } from "./creatorEligibility";
import { useCreatorVerificationGate } from "./useCreatorVerificationGate";

/**
 * A valid record with only the required fields. Cases spread it and override one field, so that
 * field alone can cause the refusal.
 */
const able = { can_create: true, can_reapply: false, verification_status: "approved" };

describe("parseCreatorEligibility", () => {
  // Each row holds a label, the body and the expected message. A wrong shape or a bad required
  // field gives the general message, while a bad optional field gives one of its own.
  it.each([
    ["a list", [], "Creator eligibility response is malformed."],
    [
      "no can_reapply",
      { can_create: true, verification_status: "x" },
      "Creator eligibility response is malformed.",
    ],
    [
      "a numeric verification_status",
      { ...able, verification_status: 3 },
      "Creator eligibility response is malformed.",
    ],
    [
      "registered as text",
      { ...able, registered: "yes" },
      "Creator registration status is malformed.",
    ],
    [
      "a numeric blocked_reason",
      { ...able, blocked_reason: 4 },
      "Creator blocked_reason is malformed.",
    ],
    [
      "a boolean lifecycle reason",
      { ...able, profile_lifecycle_reason: true },
      "Creator profile_lifecycle_reason is malformed.",
    ],
  ])("refuses %s", (_name, body, message) => {
    expect(() => parseCreatorEligibility(body)).toThrow(message);
  });

  it("reads a null optional text as absent and keeps the present ones", () => {
    const parsed = parseCreatorEligibility({
      ...able,
      registered: true,
      blocked_reason: null,
      profile_lifecycle_status: "active",
    });
    expect(parsed).toEqual({ ...able, registered: true, profile_lifecycle_status: "active" });
    // toEqual treats a key holding undefined like a missing key, so absence is checked separately
    // here.
    expect("blocked_reason" in parsed).toBe(false);
  });

  // Null counts as absent only for the optional texts. For registered only undefined is skipped,
  // so null reaches the boolean check and throws.
  it("keeps a null registered strict", () => {
    expect(() => parseCreatorEligibility({ ...able, registered: null })).toThrow(
      "Creator registration status is malformed.",
    );
  });
});

const fake = createFakeRuntime();
/**
 * A function rather than a stored Response, because a response body can be read only once and a
 * test may cause several reads.
 */
let answer: () => Response;
let reads = 0;

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  reads = 0;
  answer = () => jsonResponse(able);
  setAuthSession(testSessionTokens("token-1"), false);
  fake.setHttp((url) => {
    if (url.endsWith("/marketplace/creator-eligibility")) {
      reads += 1;
      return answer();
    }
    // Any other address gets a 404 and leaves the counter alone, so `reads` counts eligibility
    // requests only.
    return new Response(null, { status: 404 });
  });
});
// Real timers are restored here rather than inside the test, so a failed assertion cannot leave
// the faked Date in place for later tests.
afterEach(() => {
  vi.useRealTimers();
  clearAuthSession();
});

/**
 * Each call builds its own QueryClient, so no record cached by one test can satisfy another. The
 * client's default retries are off, so a failed read is not repeated with growing delays.
 */
function renderGate(autoOpen = false) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useCreatorVerificationGate(autoOpen), { wrapper });
}

describe("useCreatorVerificationGate", () => {
  it("trusts a cached record for 30 seconds when checking", async () => {
    // Only Date is faked; the timers that waitFor polls with stay real.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["Date"] });
    const { result } = renderGate();
    await waitFor(() => expect(result.current.verified).toBe(true));
    expect(reads).toBe(1);
    await act(async () => expect(await result.current.check()).toBe(true));
    expect(reads).toBe(1);
    // Moves the clock past the 30 second limit. The check just before it reused the cached record
    // and left `reads` at 1; at 31 seconds the record is too old, so the next check fetches again
    // and `reads` becomes 2.
    vi.setSystemTime(Date.now() + 31_000);
    await act(async () => expect(await result.current.check()).toBe(true));
    expect(reads).toBe(2);
  });

  it.each([
    [false, true],
    [true, false],
  ])("auto-open with can_create %s opens: %s", async (canCreate, opens) => {
    answer = () => jsonResponse({ ...able, can_create: canCreate });
    const { result } = renderGate(true);
    // The record must have arrived before `open` is examined, or the row expecting a closed dialog
    // could pass merely because nothing had loaded.
    await waitFor(() => expect(result.current.eligibility).toBeDefined());
    expect(result.current.open).toBe(opens);
    expect(result.current.verified).toBe(canCreate);
  });

  it("counts a failed read as not verified, and check rejects", async () => {
    answer = () =>
      jsonResponse({ code: "unavailable", message: "Down", retryable: true }, { status: 503 });
    const { result } = renderGate();
    await waitFor(() => expect(reads).toBeGreaterThan(0));
    expect(result.current.verified).toBe(false);
    await act(async () => {
      await expect(result.current.check()).rejects.toThrow();
    });
    // A rejected check leaves the dialog closed; unlike an answer with can_create false, a failure
    // says nothing about whether the viewer must register.
    expect(result.current.open).toBe(false);
  });

  it("check opens the dialog when the viewer may not create", async () => {
    answer = () => jsonResponse({ ...able, can_create: false });
    const { result } = renderGate();
    // Auto-open is off here, so it is the check itself that opens the dialog as well as resolving
    // to false.
    await act(async () => expect(await result.current.check()).toBe(false));
    expect(result.current.open).toBe(true);
  });
});

/**
 * In order: the banner props, then the expected title, body and button label.
 */
type BannerCase = [CreatorRegistrationBannerCase, string, string, string];
type CreatorRegistrationBannerCase = {
  blockedReason?: string;
  status?: string;
  hasDraft?: boolean;
};

describe("CreatorRegistrationBanner", () => {
  // The rows also fix the order of the rules: profile_inactive wins over the pending status, and
  // each in-progress status wins over hasDraft.
  it.each<BannerCase>([
    [
      { blockedReason: "creator_agreement_signature_required" },
      "Your signature is required",
      "Your creator profile is approved. Sign the current agreement to unlock creator tools.",
      "Review agreement",
    ],
    [
      { blockedReason: "profile_inactive", status: "pending" },
      "Your creator profile is inactive",
      "Your creator account is suspended or revoked. Contact support to review your account.",
      "Review account status",
    ],
    [
      { blockedReason: "agreement_inactive" },
      "Your creator agreement is inactive",
      "Your creator profile is approved, but the current agreement cannot be used. Review the agreement status before continuing.",
      "Review agreement",
    ],
    ...["submitted", "under_review", "pending"].map(
      (status): BannerCase => [
        { status, hasDraft: true },
        "Register once to start creating",
        "Complete your registration to unlock creation.",
        "Continue registration",
      ],
    ),
    [
      { hasDraft: true },
      "Register once to start creating",
      "Your draft is preserved and remains visible, but it cannot be edited or published until registration is complete.",
      "Continue registration",
    ],
    [
      {},
      "Register once to start creating",
      "Complete this one-time registration before creating an Activity or publishing a digital keepsake or digital collectible.",
      "Continue registration",
    ],
  ])("shows %o", async (props, title, body, action) => {
    const onOpenVerification = vi.fn();
    renderWithI18n(
      <CreatorRegistrationBanner {...props} onOpenVerification={onOpenVerification} />,
    );
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(body)).toBeInTheDocument();
    // The button is found by its expected label, so the click checks the label and the callback
    // together.
    await userEvent.setup().click(screen.getByRole("button", { name: action }));
    expect(onOpenVerification).toHaveBeenCalledOnce();
  });
});
