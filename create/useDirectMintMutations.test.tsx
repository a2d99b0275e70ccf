import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DirectMintState } from "../net/badgeApi";
import { ApiError } from "../net/http";
import { directMintKeys } from "../net/queryKeys";
import { viewerScopedKey } from "../net/viewerIdentity";
import { SuccessCelebrationContext } from "../shell/public";
import { defaultDirectMintForm } from "./directMint/directMintForm";
import { useDirectMintMutations } from "./useDirectMintMutations";

const api = vi.hoisted(() => ({
  createDirectMintDraft: vi.fn(),
  getDirectMintDraft: vi.fn(),
  launchDirectMintDraft: vi.fn(),
  retryDirectMint: vi.fn(),
  updateDirectMintDraft: vi.fn(),
}));
vi.mock("../net/badgeApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../net/badgeApi")>()),
  ...api,
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("../shell/ui/toast", () => ({ toast: toasts }));

const failure = (code: string, message = "") =>
  new ApiError(403, { code, message, retryable: false } as ConstructorParameters<
    typeof ApiError
  >[1]);
const state = (
  status: string,
  badgeId = "b1",
  job: DirectMintState["mint_job"] = null,
): DirectMintState => ({
  badge: { id: badgeId },
  status,
  mint_job: job,
});

function setup(options: { activeBadgeId?: string; activeMintBadgeId?: string } = {}) {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const celebrate = vi.fn();
  const openVerification = vi.fn();
  const setActiveBadgeId = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SuccessCelebrationContext.Provider value={{ celebrate }}>
        {children}
      </SuccessCelebrationContext.Provider>
    </QueryClientProvider>
  );
  const view = renderHook(
    () =>
      useDirectMintMutations({
        scope: "u1",
        readServerDraftId: () => null,
        setServerDraftId: vi.fn(),
        setForm: vi.fn(),
        setRendering: vi.fn(),
        saveRemote: async () => true,
        onStoredIdChanged: vi.fn(),
        activeBadgeId: options.activeBadgeId,
        activeMintBadgeId: options.activeMintBadgeId,
        setActiveBadgeId,
        openVerification,
      }),
    { wrapper },
  );
  return { ...view, client, invalidate, celebrate, openVerification, setActiveBadgeId };
}

const keepsake = { ...defaultDirectMintForm(), badgeName: "Print", badgeIsNft: false };

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  toasts.error.mockReset();
  toasts.success.mockReset();
  api.createDirectMintDraft.mockResolvedValue({ id: "d1" });
});

describe("useDirectMintMutations", () => {
  it.each([
    [
      "an agreement still to accept",
      failure("creator_agreement_required", "Accept the creator terms."),
      "Accept the creator terms.",
      [["creator-eligibility"], ["ticketing-agreements", "mine"]],
      false,
    ],
    [
      "a creator still to verify",
      failure("creator_verification_required", "Verify."),
      "Complete creator verification before creating a digital keepsake or digital collectible.",
      [],
      true,
    ],
    ["any other refusal", failure("forbidden", "Not yours."), "Not yours.", [], false],
    [
      "a refusal without a message",
      failure("forbidden"),
      "Could not create this digital keepsake.",
      [],
      false,
    ],
  ])("answers %s", async (_name, error, text, refreshed, opened) => {
    api.launchDirectMintDraft.mockRejectedValue(error);
    const { result, invalidate, openVerification } = setup();
    act(() => result.current.mint(keepsake));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(text));
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys.filter((key) => key?.[0] !== "direct-mint")).toEqual(
      refreshed.map((key) => viewerScopedKey(key, "u1")),
    );
    expect(openVerification).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(result.current.error).toBe(error);
  });

  it.each([
    [
      "a new mint",
      state("queued", "b1", { status: "queued" }),
      {},
      "Creation started. You can leave this page while Vantle finishes.",
    ],
    [
      "the active mint again",
      state("queued", "b1", { status: "queued" }),
      { activeMintBadgeId: "b1" },
      "We reopened your existing creation and are checking its status.",
    ],
    ["a piece minted at once", state("minted"), {}, "Digital keepsake created."],
  ])("announces %s", async (_name, answer, options, text) => {
    api.launchDirectMintDraft.mockResolvedValue(answer);
    const { result, celebrate, setActiveBadgeId, client } = setup(options);
    act(() => result.current.mint(keepsake));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith(text));
    expect(setActiveBadgeId).toHaveBeenCalledWith("b1");
    expect(client.getQueryData(viewerScopedKey(directMintKeys.detail("b1"), "u1"))).toEqual(answer);
    expect(celebrate.mock.calls.length).toBe(answer.status === "minted" ? 1 : 0);
  });

  it("retries the active badge and follows the badge the answer names", async () => {
    api.retryDirectMint.mockResolvedValue(state("queued", "b2"));
    const { result, setActiveBadgeId } = setup({ activeBadgeId: "b1" });
    act(() => result.current.retry());
    await waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith(
        "Retry started. We are checking the status again.",
      ),
    );
    expect(api.retryDirectMint).toHaveBeenCalledWith("b1");
    expect(setActiveBadgeId).toHaveBeenCalledWith("b2");
  });

  it("says a failed retry failed", async () => {
    api.retryDirectMint.mockRejectedValue(new Error(""));
    const { result } = setup({ activeBadgeId: "b1" });
    act(() => result.current.retry());
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith("Could not retry this creation."),
    );
  });
});
