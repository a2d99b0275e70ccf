/*
 * Checks when the bar shows the composer and the jump to new content, and what their buttons call.
 * A test describes the situation with `surfaceState`, renders the bar under it and then looks for
 * the control by its accessible name. Clicks land on spies of that same state object, so they are
 * checked without any request being sent.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  renderWithSurface,
  sessionRecord,
  surfaceState,
  taskDetailRecord,
} from "../testing/surfaceStateFixture";
import { AgentComposerBar } from "./AgentComposerBar";

/**
 * Queries instead of getting, so an absent composer comes back as null and does not throw.
 */
const composer = () =>
  screen.queryByRole("textbox", { name: "Tell Vantle Agent what you want to make happen" });
/**
 * Ended is a mark in the session's brief; the rest of the record is the normal fixture.
 */
const ended = sessionRecord({ brief: { summary: "Done", ended: true } });
/**
 * A past task whose detail has arrived, which is what lets its composer appear.
 */
const pastDetail = { data: taskDetailRecord(), isLoading: false, isError: false, refetch: vi.fn() };
/**
 * The same query before any data has come; the bar goes by the missing data, not by the loading
 * flag.
 */
const pastLoading = { data: undefined, isLoading: true, isError: false, refetch: vi.fn() };

describe("AgentComposerBar", () => {
  // The last column tells whether the composer is expected. An ended task hides it, while having
  // no session at all does not.
  it.each([
    ["the conversation", {}, true],
    ["another view", { view: "intent" as const }, false],
    ["while loading", { loading: true }, false],
    ["a past task loaded", { historical: true, history: pastDetail as never }, true],
    ["a past task loading", { historical: true, history: pastLoading as never }, false],
    ["an ended task", { current: ended }, false],
    ["a new conversation", { current: null }, true],
  ])("in %s the composer shows: %s", (_case, fields, shown) => {
    renderWithSurface(<AgentComposerBar />, surfaceState(fields));
    expect(composer() !== null).toBe(shown);
  });

  it("sends with the viewed session, and none for a new conversation", async () => {
    const user = userEvent.setup();
    const current = sessionRecord();
    const state = surfaceState({ current, controller: { text: "Hello" } });
    const view = renderWithSurface(<AgentComposerBar />, state);
    await user.click(screen.getByRole("button", { name: "Send to Vantle Agent" }));
    // The viewed session goes along with the submit, so the controller knows which task the text
    // belongs to.
    expect(state.controller.submit).toHaveBeenCalledWith(current);
    // Removed before the second render, or two Send buttons would match the same name.
    view.unmount();
    const fresh = surfaceState({ current: null, controller: { text: "Hello" } });
    renderWithSurface(<AgentComposerBar />, fresh);
    await user.click(screen.getByRole("button", { name: "Send to Vantle Agent" }));
    // The missing session is passed as null explicitly, not left undefined.
    expect(fresh.controller.submit).toHaveBeenCalledWith(null);
  });

  // New content is waiting in every row; what differs is whether the current view and stage let
  // the button appear.
  it.each([
    ["new content in the conversation", {}, true],
    ["during a search stage", { radioStage: true }, false],
    ["in another view", { view: "matching" as const }, false],
  ])("offers to reveal %s: %s", async (_case, fields, shown) => {
    const user = userEvent.setup();
    const state = surfaceState({ newContent: true, ...fields });
    renderWithSurface(<AgentComposerBar />, state);
    const jump = screen.queryByRole("button", { name: "View new content" });
    expect(jump !== null).toBe(shown);
    // The click is tried only in the row that shows the button.
    if (jump) {
      await user.click(jump);
      expect(state.revealLatest).toHaveBeenCalledOnce();
    }
  });
});
