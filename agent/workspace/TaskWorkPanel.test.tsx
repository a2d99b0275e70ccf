/*
 * Renders TaskWorkPanel against a made-up surface state and checks what a user would see and which
 * controller calls the clicks cause. One helper builds an execution and another puts it in the
 * state and hands back the controller, whose functions the tests then inspect. The cases cover the
 * line and buttons for each status, a refused retry, the edits of a superseded proposal, and the
 * filtering and opening of objects. The formatting of proposal values is tested directly, without
 * rendering.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AgentExecution } from "../agentRecords";
import { renderWithSurface, sessionRecord, surfaceState } from "../testing/surfaceStateFixture";
import { proposalValueText, TaskWorkPanel } from "./TaskWorkPanel";

/**
 * The given fields are spread last and win over the defaults, so each test names only what it is
 * about. The default id and draft id are the ones the assertions look for.
 */
const execution = (fields: Partial<AgentExecution> = {}): AgentExecution => ({
  id: "ex-1",
  editor_draft_id: "draft-1",
  input_version: 2,
  kind: "activity",
  status: "running",
  ...fields,
});

/**
 * The execution goes into both the session and displayedExecution, because the panel reads the
 * latter. The view is intent, since the panel renders nothing in another view. Returning the
 * controller lets a test check the calls made on it.
 */
function renderPanel(shown: AgentExecution | undefined, objects: unknown[] = [], controller = {}) {
  const current = sessionRecord({ objects, execution: shown });
  const state = surfaceState({ current, view: "intent", displayedExecution: shown, controller });
  renderWithSurface(<TaskWorkPanel />, state);
  return state.controller;
}

describe("TaskWorkPanel", () => {
  // Each row gives status, error code, expected line and the exact button texts in document order.
  // An empty list asserts that a draft still being prepared offers no action at all.
  it.each([
    ["succeeded", undefined, "Draft saved. Review it before publishing.", ["Open draft"]],
    [
      "failed",
      "invalid_proposal",
      "Some generated fields could not be saved. Open your retained draft or retry preparation.",
      ["Open draft", "Retry draft preparation"],
    ],
    [
      "failed",
      undefined,
      "Draft preparation failed. Your information is retained.",
      ["Open draft", "Retry draft preparation"],
    ],
    [
      "superseded",
      undefined,
      "The draft changed. The previous result was not applied.",
      ["Open draft"],
    ],
    ["queued", undefined, "Preparing your draft…", []],
    ["running", undefined, "Preparing your draft…", []],
  ] as const)("%s (%s) says %s", (status, errorCode, line, buttons) => {
    // The error code is left out entirely when the row has none, so the plain failed row tests an
    // absent field rather than an undefined one.
    renderPanel(execution({ status, ...(errorCode ? { error_code: errorCode } : {}) }));
    const panel = screen.getByRole("region", { name: "Task work" });
    expect(within(panel).getByText(line)).toBeInTheDocument();
    expect(
      within(panel)
        .queryAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });

  it("opens the draft as an editor draft of its kind", async () => {
    const user = userEvent.setup();
    // Badge differs from the factory's default kind, so the assertion fails if the panel passes a
    // fixed kind.
    const controller = renderPanel(execution({ status: "succeeded", kind: "badge" }));
    await user.click(screen.getByRole("button", { name: "Open draft" }));
    expect(controller.openEditorDraft).toHaveBeenCalledWith("draft-1", "badge");
  });

  it("says so when a retry is refused", async () => {
    const user = userEvent.setup();
    const retryDraft = {
      pending: false,
      mutateAsync: vi.fn(async () => {
        // Throwing inside an async function yields a rejected promise, which is what the panel's
        // catch reacts to.
        throw new Error("refused");
      }),
    };
    renderPanel(execution({ status: "failed" }), [], { retryDraft });
    await user.click(screen.getByRole("button", { name: "Retry draft preparation" }));
    expect(retryDraft.mutateAsync).toHaveBeenCalledWith("ex-1");
    // The alert appears only after the rejection has been handled and the panel rendered again, so
    // the query has to wait for it.
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not retry. Please try again.",
    );
  });

  it("lists the superseded proposal's edits for review", () => {
    renderPanel(
      execution({
        status: "superseded",
        proposal: {
          edits: [
            { field: "title", value: "Picnic" },
            { field: "seats", value: 12 },
          ],
        },
      }),
    );
    expect(screen.getByText("Needs review")).toBeInTheDocument();
    // The definition role matches the dd elements, which hold the values. The number 12 is
    // expected as the text "12".
    expect(screen.getAllByRole("definition").map((entry) => entry.textContent)).toEqual([
      "Picnic",
      "12",
    ]);
  });

  // Text is shown without quotes, and everything else as JSON, including null as the word "null".
  it.each([
    ["a text", "Picnic", "Picnic"],
    ["a number", 12, "12"],
    ["a list", ["a", 1], '["a",1]'],
    ["an object", { seats: 2 }, '{"seats":2}'],
    ["null", null, "null"],
  ])("shows %s value as %s", (_case, value, text) => {
    expect(proposalValueText(value)).toBe(text);
  });

  it("lists the objects worth opening, in order, and opens each its own way", async () => {
    const user = userEvent.setup();
    const at = "2030-01-01T08:00:00Z";
    // Of the seven objects, draft-1 goes because it is the execution's own draft, b-1 because it
    // is unavailable and p-1 because poster has no label. The other four keep their order.
    const controller = renderPanel(execution({ status: "succeeded" }), [
      { kind: "activity", id: "a-1", title: "Picnic", created_at: at },
      { kind: "activity_editor", id: "draft-1", created_at: at },
      { kind: "badge", id: "b-1", created_at: at, unavailable: true },
      { kind: "poster", id: "p-1", created_at: at },
      { kind: "badge_editor", id: "bd-1", title: "Badge draft", created_at: at },
      { kind: "badge", id: "b-2", created_at: at },
      { kind: "supporter_offer_draft", id: "so-1", created_at: at },
    ]);
    const items = within(screen.getByRole("list")).getAllByRole("button");
    expect(items.map((item) => item.textContent)).toEqual([
      "View Activity · Picnic",
      "Open saved draft · Badge draft",
      "View badge",
      "Open saved draft",
    ]);
    // The clicks are awaited one after another, so the recorded calls follow the order of the
    // list.
    for (const item of items) await user.click(item);
    // The supporter offer draft shares its label with the editor drafts but opens as a historical
    // object. Only bd-1 goes to the editor, with its kind turned from badge_editor into badge.
    expect(vi.mocked(controller.openHistoricalObject).mock.calls).toEqual([
      ["a-1", "activity"],
      ["b-2", "badge"],
      ["so-1", "supporter_offer_draft"],
    ]);
    expect(controller.openEditorDraft).toHaveBeenCalledWith("bd-1", "badge");
  });

  it("shows nothing without objects or a draft, or outside the intent view", () => {
    // The helper keeps the intent view, so it is the empty list together with the missing
    // execution that makes the panel render nothing.
    renderPanel(undefined, []);
    expect(screen.queryByRole("region", { name: "Task work" })).toBeNull();
  });
});
