/*
 * Exercises the mint sequence with in-memory steps instead of a backend. The launch retry and the
 * error text are checked by tables. The mint itself is driven through fakeSteps, whose default
 * steps for reading, rendering, writing, saving and launching append to one calls list, so a test
 * can compare their whole order. An overridden step drops out of that list unless its replacement
 * pushes to it.
 */
import { describe, expect, it, vi } from "vitest";
import type { DirectMintDraft, DirectMintState } from "../../net/badgeApi";
import { ApiError } from "../../net/http";
import { type DirectMintForm, defaultDirectMintForm } from "../directMint/directMintForm";
import { launchWithUnavailableRetry, type MintSteps, mintErrorText, runMint } from "./mintFlow";

/**
 * The cast lets a test give just these three fields of the error body. retryable is false unless
 * passed, so a plain 503 built here is not tried again.
 */
const apiError = (status: number, code: string, message = "", retryable = false) =>
  new ApiError(status, { code, message, retryable } as ConstructorParameters<typeof ApiError>[1]);
const STATE: DirectMintState = { badge: { id: "b1" }, status: "queued", mint_job: null };

describe("launchWithUnavailableRetry", () => {
  // The columns after the name are the first failure, the expected number of launches and whether
  // the run succeeds. The first row meets every retry condition; the others miss one: the
  // retryable flag, the code, or being an ApiError at all.
  it.each([
    [
      "a retryable unavailable answer is tried once more",
      apiError(503, "direct_mint_temporarily_unavailable", "", true),
      2,
      true,
    ],
    [
      "a lasting unavailable answer propagates",
      apiError(503, "direct_mint_temporarily_unavailable"),
      1,
      false,
    ],
    ["another 503 propagates", apiError(503, "maintenance", "", true), 1, false],
    ["a transport failure propagates", new Error("offline"), 1, false],
  ])("%s", async (_name, failure, calls, succeeds) => {
    // Only the first call rejects, so a retry made by mistake would show up as a success and a
    // second call.
    const launch = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(STATE);
    const run = launchWithUnavailableRetry(launch);
    if (succeeds) await expect(run).resolves.toBe(STATE);
    else await expect(run).rejects.toBe(failure);
    expect(launch).toHaveBeenCalledTimes(calls);
  });
});

describe("mintErrorText", () => {
  // The message of one space counts as empty because it is trimmed before the check, and a thrown
  // string is no Error, so both give the fallback.
  it.each([
    ["the envelope's message", apiError(400, "x", "Name taken."), "Name taken."],
    ["the fallback for an empty envelope message", apiError(400, "x", " "), "Fallback."],
    ["an error's message", new Error("Card failed."), "Card failed."],
    ["the fallback for anything else", "boom", "Fallback."],
  ])("%s", (_name, error, expected) => {
    expect(mintErrorText(error, "Fallback.")).toBe(expected);
  });
});

/**
 * The merchTemplateKey matters here: it is what makes runMint draw a new card id once the server
 * draft is gone.
 */
const template = (): DirectMintForm => ({
  ...defaultDirectMintForm(),
  badgeName: "ann · Star card",
  merchTemplateKey: "star-card",
  merchCardId: "card-1",
});
const draft = (id: string, extra: Partial<DirectMintDraft> = {}): DirectMintDraft => ({
  id,
  ...extra,
});

function fakeSteps(overrides: Partial<MintSteps> = {}) {
  const calls: string[] = [];
  let cards = 0;
  const steps: MintSteps = {
    getDraft: vi.fn(async (id) => {
      calls.push(`get ${id}`);
      return draft(id, { status: "draft" });
    }),
    createDraft: vi.fn(async (body) => {
      calls.push(`create ${String(body.merch_card_id)}`);
      return draft("d-new");
    }),
    updateDraft: vi.fn(async (id) => {
      calls.push(`update ${id}`);
      return draft(id);
    }),
    launch: vi.fn(async (id) => {
      calls.push(`launch ${id}`);
      return STATE;
    }),
    renderAndUpload: vi.fn(async (form) => {
      calls.push(`render ${form.merchCardId}`);
      return { ...form, badgeCoverUrl: `cover-${++cards}` };
    }),
    setForm: vi.fn(),
    setServerDraftId: vi.fn(),
    // Differs from the template's card-1, so renders and creates made after a draft was forgotten
    // can be told apart in calls.
    newCardId: () => "card-2",
    onStoredIdChanged: vi.fn((id) => calls.push(`stored ${id}`)),
    save: vi.fn(async () => {
      calls.push("save");
      return true;
    }),
    ...overrides,
  };
  return { steps, calls };
}

describe("runMint", () => {
  it("creates a server draft, saves the editor draft and launches, in that order", async () => {
    const { steps, calls } = fakeSteps();
    // A null id skips the read, and the stored d-new then differs from null, which is why the id
    // change is reported before the save.
    await expect(runMint(template(), null, steps)).resolves.toBe(STATE);
    expect(calls).toEqual([
      "render card-1",
      "create card-1",
      "stored d-new",
      "save",
      "launch d-new",
    ]);
  });

  it("writes an existing draft and keeps the address", async () => {
    const { steps, calls } = fakeSteps();
    await runMint(template(), "d1", steps);
    // updateDraft gives back d1, the id passed in, so no "stored" entry appears.
    expect(calls).toEqual(["get d1", "render card-1", "update d1", "save", "launch d1"]);
    expect(steps.onStoredIdChanged).not.toHaveBeenCalled();
  });

  it("only launches a draft that was already launched", async () => {
    const { steps, calls } = fakeSteps({
      getDraft: async () => draft("d1", { status: "launched" }),
      launch: async (id) => {
        // Runs only after fakeSteps has returned, so it can use the calls constant that the same
        // statement declares.
        calls.push(`launch ${id}`);
        return STATE;
      },
    });
    await runMint(template(), "d1", steps);
    // The replaced getDraft does not log, so the read is absent; the lone launch shows that
    // render, write and save were skipped.
    expect(calls).toEqual(["launch d1"]);
  });

  it.each([
    ["at the read", "get"],
    ["at the write", "update"],
  ])("forgets a draft gone %s and starts a new one with a new card", async (_name, where) => {
    const gone = apiError(404, "direct_mint_draft_discarded");
    const { steps, calls } = fakeSteps(
      where === "get"
        ? { getDraft: async () => Promise.reject(gone) }
        : { updateDraft: async () => Promise.reject(gone) },
    );
    await runMint(template(), "d1", steps);
    expect(steps.setServerDraftId).toHaveBeenCalledWith(null);
    expect(steps.setForm).toHaveBeenCalledWith(expect.objectContaining({ merchCardId: "card-2" }));
    // Gone at the read, the draft leads to a single render, already with card-2. Gone at the
    // write, card-1 was rendered first and card-2 follows, so the last render is the one that fits
    // both cases.
    expect(calls.filter((call) => call.startsWith("render")).at(-1)).toBe("render card-2");
    expect(calls.slice(-4)).toEqual(["create card-2", "stored d-new", "save", "launch d-new"]);
  });

  it("fails before the launch when the editor draft cannot be stored on the backend", async () => {
    const { steps, calls } = fakeSteps({ save: async () => false });
    await expect(runMint(template(), null, steps)).rejects.toThrow(
      "Save the draft before issuing. Please retry server sync.",
    );
    // The server draft has already been created at this point; a failed save holds back the launch
    // alone.
    expect(calls.some((call) => call.startsWith("launch"))).toBe(false);
  });

  it("fails on another read failure without writing anything", async () => {
    const failure = apiError(500, "internal");
    // A 500 does not mean the draft is gone, so it is rethrown before the first render instead of
    // leading to a new draft.
    const { steps } = fakeSteps({ getDraft: async () => Promise.reject(failure) });
    await expect(runMint(template(), "d1", steps)).rejects.toBe(failure);
    expect(steps.renderAndUpload).not.toHaveBeenCalled();
  });
});
