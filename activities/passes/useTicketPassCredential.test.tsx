import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { issueAdmissionCredential } from "../../net/activityApi";
import { ApiError } from "../../net/http";
import { deferred } from "../../platform/testing/fakePlatformRuntime";
import { credential, holding } from "./ticketPassTestFixtures";
import { useTicketPassCredential } from "./useTicketPassCredential";

vi.mock("../../net/activityApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/activityApi")>()),
  issueAdmissionCredential: vi.fn(),
}));

const issue = vi.mocked(issueAdmissionCredential);
const wrapper = ({ children }: { children: ReactNode }) => (
  <I18nProvider i18n={i18n}>{children}</I18nProvider>
);

function renderCredential(onCheckedIn = vi.fn()) {
  return renderHook(
    ({ open, id }: { open: boolean; id: string | null }) =>
      useTicketPassCredential({ open, holding: id ? holding(id) : null, onCheckedIn }),
    { wrapper, initialProps: { open: true, id: "h1" as string | null } },
  );
}

beforeEach(() => {
  issue.mockReset();
});

describe("useTicketPassCredential", () => {
  it.each<[string, unknown, string, boolean]>([
    ["a thrown value that is no error", "nope", "Unable to load ticket pass", false],
    ["an error", new Error("Network down"), "Network down", false],
    [
      "an already-checked-in answer",
      new ApiError(409, {
        code: "ticket_already_checked_in",
        message: "Already used.",
        retryable: false,
      }),
      "Already used.",
      true,
    ],
    [
      "another API failure",
      new ApiError(503, { code: "busy", message: "Busy.", retryable: true }),
      "Busy.",
      false,
    ],
  ])("after %s shows %j", async (_case, failure, text, refetches) => {
    issue.mockRejectedValueOnce(failure);
    const onCheckedIn = vi.fn();
    const { result } = renderCredential(onCheckedIn);
    await waitFor(() => expect(result.current.error).toBe(text));
    expect(result.current.pending).toBe(false);
    expect(onCheckedIn).toHaveBeenCalledTimes(refetches ? 1 : 0);
  });

  it("lets only the newest request change what is shown", async () => {
    const first = deferred<ReturnType<typeof credential>>();
    const second = deferred<ReturnType<typeof credential>>();
    issue.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderCredential();
    act(() => result.current.request());
    const [[, firstOptions]] = issue.mock.calls as [[string, { signal: AbortSignal }]];
    expect(firstOptions.signal.aborted).toBe(true);
    await act(async () => first.resolve(credential("OLDANSWERS")));
    expect(result.current.credential).toBeNull();
    expect(result.current.pending).toBe(true);
    await act(async () => second.resolve(credential("NEWANSWERS")));
    expect(result.current.credential?.redeem_code).toBe("NEWANSWERS");
    expect(result.current.pending).toBe(false);
  });

  it("asks once per opening, and again after closing", async () => {
    issue.mockResolvedValue(credential());
    const { result, rerender } = renderCredential();
    await waitFor(() => expect(result.current.credential).not.toBeNull());
    rerender({ open: true, id: "h1" });
    expect(issue).toHaveBeenCalledTimes(1);
    rerender({ open: false, id: "h1" });
    expect(result.current.credential).toBeNull();
    rerender({ open: true, id: "h1" });
    await waitFor(() => expect(issue).toHaveBeenCalledTimes(2));
  });
});
