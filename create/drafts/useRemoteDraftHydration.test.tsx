/*
 * Drives the hydration hook against a small in-memory form that holds the current values and the
 * clean baseline side by side. Backend arrivals go in through `hydrate`, user edits through
 * `type`, and the hook answers by calling `apply`, which replaces both halves of that state. The
 * fixed cases walk through the first fill, later three-way merges, settling a conflict and a
 * change of identity. The property cases then check two rules over random values. Revisions matter
 * throughout: a pair the hook has already merged is skipped, so a step that should have an effect
 * needs a new revision.
 */
import { act, renderHook } from "@testing-library/react";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import type { FormValues } from "./mergeRemotePatch";
import { plainValuesEqual } from "./plainValuesEqual";
import { useRemoteDraftHydration } from "./useRemoteDraftHydration";

/** A form with a clean baseline, as an editor's form state holder keeps it. */
function renderHydration(initial: FormValues, identity = "activity:new") {
  // Two separate copies, so form and baseline start equal and no field counts as dirty until
  // `type` runs. The hook also takes its first merge base from these values when it mounts.
  const state = { form: { ...initial }, clean: { ...initial } };
  // A mock, because some tests count the merges by its calls. The remote values become the new
  // baseline, so a field that keeps the user's value afterwards reads as dirty.
  const apply = vi.fn((merged: FormValues, remote: FormValues) => {
    state.form = { ...merged };
    state.clean = { ...remote };
  });
  const view = renderHook(
    ({ id }: { id: string }) =>
      useRemoteDraftHydration({
        identity: id,
        readLocal: () => state.form,
        // Compares over the keys of both sides, so a field that exists only in the form or only in
        // the baseline is dirty too. It is computed at call time from the current state.
        readDirtyFields: () =>
          Object.keys({ ...state.form, ...state.clean }).filter(
            (field) => !plainValuesEqual(state.form[field], state.clean[field]),
          ),
        apply,
      }),
    { initialProps: { id: identity } },
  );
  return {
    ...view,
    state,
    apply,
    // Changes the form without rendering the hook again. The edit is seen at the next `hydrate` or
    // `useRemote`, which read the form through `readLocal`.
    type(field: string, value: unknown) {
      state.form = { ...state.form, [field]: value };
    },
    hydrate(revision: string, patch: FormValues, source = "activity-draft") {
      act(() => view.result.current.hydrate({ source, revision, patch }));
    },
  };
}

describe("useRemoteDraftHydration", () => {
  // The first patch under a fresh memory goes by dirty fields, not by a three-way merge. `title`
  // is dirty ("Mine" against "") and stays, `city` is not and takes "Lyon", while the baseline
  // takes both backend values.
  it("fills a fresh form only where the user has not typed, raising no conflict", () => {
    const view = renderHydration({ title: "", city: "" });
    view.type("title", "Mine");
    view.hydrate("r1", { title: "Theirs", city: "Lyon" });
    expect(view.state.form).toEqual({ title: "Mine", city: "Lyon" });
    expect(view.state.clean).toEqual({ title: "Theirs", city: "Lyon" });
    expect(view.result.current.conflicts).toEqual([]);
  });

  // In the second arrival base and backend both say "Walk", so only the user's side has changed
  // and "Mine" stands without a conflict.
  it("leaves the form alone for a patch that repeats the base, also over the user's changes", () => {
    const view = renderHydration({ title: "", city: "" });
    view.hydrate("r1", { title: "Walk", city: "Lyon" });
    view.type("title", "Mine");
    view.hydrate("r2", { title: "Walk", city: "Lyon" });
    expect(view.state.form).toEqual({ title: "Mine", city: "Lyon" });
    expect(view.result.current.conflicts).toEqual([]);
  });

  // The second arrival differs in content but has the same source and revision, so the hook
  // returns before it reads the form or calls `apply`.
  it("merges one (source, revision) pair once", () => {
    const view = renderHydration({ title: "" });
    view.hydrate("r1", { title: "Walk" });
    view.type("title", "Mine");
    view.hydrate("r1", { title: "Other" });
    expect(view.apply).toHaveBeenCalledTimes(1);
    expect(view.state.form.title).toBe("Mine");
  });

  describe("a title changed on both sides", () => {
    // Base "Walk", user "Mine", backend "Theirs": both sides moved apart. The form keeps "Mine"
    // while the hook's base moves on to "Theirs". Revisions r1 and r2 are spent here, so callers
    // continue with r3.
    function inConflict() {
      const view = renderHydration({ title: "", city: "" });
      view.hydrate("r1", { title: "Walk", city: "Lyon" });
      view.type("title", "Mine");
      view.hydrate("r2", { title: "Theirs", city: "Lyon" });
      expect(view.state.form.title).toBe("Mine");
      expect(view.result.current.conflicts).toEqual(["title"]);
      return view;
    }

    it("takes the backend's title with useRemote", () => {
      const view = inConflict();
      act(() => view.result.current.useRemote());
      expect(view.state.form).toEqual({ title: "Theirs", city: "Lyon" });
      expect(view.result.current.conflicts).toEqual([]);
    });

    // `keepLocal` only empties the list. The base is already "Theirs", so r3 brings no backend
    // change to `title`, while the untouched `city` goes from "Lyon" to "Paris".
    it("keeps the user's title with keepLocal, and a later patch of the same title raises nothing", () => {
      const view = inConflict();
      act(() => view.result.current.keepLocal());
      view.hydrate("r3", { title: "Theirs", city: "Paris" });
      expect(view.state.form).toEqual({ title: "Mine", city: "Paris" });
      expect(view.result.current.conflicts).toEqual([]);
    });

    // The merge of r3 raises no conflict of its own; `title` stays listed because the hook keeps
    // open conflicts whose backend value still differs from the form.
    it("stays in conflict across a patch that leaves the backend's title as it was", () => {
      const view = inConflict();
      view.hydrate("r3", { title: "Theirs", city: "Paris" });
      expect(view.result.current.conflicts).toEqual(["title"]);
      expect(view.state.form.title).toBe("Mine");
    });

    it("drops the conflict once the backend's title equals the user's", () => {
      const view = inConflict();
      view.hydrate("r3", { title: "Mine" });
      expect(view.result.current.conflicts).toEqual([]);
    });

    // The open conflict is carried over first, and a newly raised one is added only if its field
    // is not listed yet.
    it("lists a field once when it conflicts again", () => {
      const view = inConflict();
      view.hydrate("r3", { title: "Theirs again" });
      expect(view.result.current.conflicts).toEqual(["title"]);
    });
  });

  it("keeps an element the user removed out and conflicts when the backend changed it", () => {
    const A = { id: "a", label: "A" };
    const B = { id: "b", label: "B" };
    const view = renderHydration({ items: [] });
    view.hydrate("r1", { items: [A, B] });
    view.type("items", [B]);
    // Base [A, B], form [B], backend [A2, B]. The removal wins in the form, yet the change to A
    // must not vanish silently, so the whole `items` field is reported and `useRemote` brings back
    // the full backend list.
    view.hydrate("r2", { items: [{ ...A, label: "A2" }, B] });
    expect(view.state.form.items).toEqual([B]);
    expect(view.result.current.conflicts).toEqual(["items"]);
    act(() => view.result.current.useRemote());
    expect(view.state.form.items).toEqual([{ ...A, label: "A2" }, B]);
  });

  describe("identity changes", () => {
    // Leaves `apply` at two calls, the base at "Theirs" and the pairs r1 and r2 recorded under the
    // starting identity.
    function withOpenConflict() {
      const view = renderHydration({ title: "" });
      view.hydrate("r1", { title: "Walk" });
      view.type("title", "Mine");
      view.hydrate("r2", { title: "Theirs" });
      return view;
    }

    it("carries base, pairs and conflicts to the noted identity", () => {
      const view = withOpenConflict();
      // The note has to be set before the identity changes, since the hook compares the two when
      // it notices the change.
      act(() => view.result.current.carryTo("activity:d1"));
      view.rerender({ id: "activity:d1" });
      expect(view.result.current.conflicts).toEqual(["title"]);
      // r2 was merged under the old identity. Being skipped here, with the count still at two,
      // shows that the recorded pairs came along.
      view.hydrate("r2", { title: "Something else" });
      expect(view.apply).toHaveBeenCalledTimes(2);
      // Three-way against the carried base: the user's title still wins.
      view.hydrate("r3", { title: "Theirs" });
      expect(view.state.form.title).toBe("Mine");
    });

    it.each([
      ["without a note", undefined],
      ["with a note for another identity", "activity:d2"],
    ])("starts over %s, and the note is used up", (_name, note) => {
      const view = withOpenConflict();
      if (note) act(() => view.result.current.carryTo(note));
      view.rerender({ id: "activity:d1" });
      expect(view.result.current.conflicts).toEqual([]);
      view.rerender({ id: "activity:d2" });
      expect(view.result.current.conflicts).toEqual([]);
      // A fresh memory: the first patch fills only what the user left alone.
      view.hydrate("r2", { title: "Theirs" });
      // r2 is accepted again because the recorded pairs were dropped. `title` is still dirty in
      // the form ("Mine" against a baseline of "Theirs"), so this first fill passes over it.
      expect(view.state.form.title).toBe("Mine");
      expect(view.result.current.conflicts).toEqual([]);
    });
  });
});

describe("useRemoteDraftHydration over random patches", () => {
  // Few fields and few values on purpose: the generated objects then often share fields and repeat
  // values, which is where unchanged, changed and conflicting cases meet.
  const scalar = fc.oneof(fc.constantFrom("x", "y", "z"), fc.integer({ min: 0, max: 3 }));
  const values = fc.dictionary(fc.constantFrom("a", "b", "c", "d"), scalar, { maxKeys: 4 });

  it("changes nothing when one (source, revision) pair comes twice", () => {
    fc.assert(
      fc.property(values, values, values, (start, first, second) => {
        const view = renderHydration(start);
        view.hydrate("r1", first);
        const before = { ...view.state.form };
        // Taken after the first arrival, which calls `apply` even when its patch is empty.
        const calls = view.apply.mock.calls.length;
        view.hydrate("r1", second);
        expect(view.state.form).toEqual(before);
        expect(view.apply).toHaveBeenCalledTimes(calls);
        // The body runs many times within one test, so it unmounts its own hook instead of letting
        // them pile up.
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });

  it("useRemote changes exactly the conflicting fields, to the base's values", () => {
    fc.assert(
      fc.property(values, values, values, values, (start, first, typed, second) => {
        const view = renderHydration(start);
        view.hydrate("r1", first);
        for (const [field, value] of Object.entries(typed)) view.type(field, value);
        view.hydrate("r2", second);
        const conflicts = view.result.current.conflicts;
        const before = { ...view.state.form };
        // `apply` receives the hook's base as its remote values, so the clean state stands in for
        // that base, which the hook does not expose. With first {a: "x"}, typed {a: 1} and second
        // {a: "y"}, `a` conflicts and must become "y".
        const base = { ...view.state.clean };
        act(() => view.result.current.useRemote());
        // Goes over the fields from before and after the call, so one that was dropped or newly
        // added is compared as well.
        for (const field of new Set([...Object.keys(before), ...Object.keys(view.state.form)])) {
          expect(view.state.form[field]).toEqual(
            conflicts.includes(field) ? base[field] : before[field],
          );
        }
        expect(view.result.current.conflicts).toEqual([]);
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });
});
