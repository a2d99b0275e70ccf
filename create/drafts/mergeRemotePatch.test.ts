/*
 * Checks the three-way merge of backend values into a form being edited, and the content equality
 * that merge rests on. Small tables and worked cases first pin the outcome of single decisions:
 * which side wins, and what counts as a conflict. Random forms then test rules that must hold for
 * whatever both sides did. Those forms start from one base that two independent edit sources
 * change into a local and a remote form, and a recursive checker walks base, local and merged
 * together to find a lost user change.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type FormValues,
  mergeListsById,
  mergeRecordsByKey,
  mergeRemotePatch,
  mergeValue,
} from "./mergeRemotePatch";
import { isPlainRecord, plainValuesEqual } from "./plainValuesEqual";

describe("plainValuesEqual", () => {
  // The first two rows follow from Object.is. An undefined member still counts as a key, so one
  // key against two is unequal. Dates and maps are not plain, so two separate instances are
  // unequal even with the same content.
  it.each([
    ["NaN and NaN", Number.NaN, Number.NaN, true],
    ["+0 and -0", 0, -0, false],
    ["records in another key order", { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ["records with one more key", { a: 1 }, { a: 1, b: undefined }, false],
    ["lists of another length", [1, 2], [1, 2, 3], false],
    ["a list and a record", [], {}, false],
    ["a date and its plain copy", new Date(0), { ...new Date(0) }, false],
    ["two equal dates", new Date(0), new Date(0), false],
    ["two maps", new Map(), new Map(), false],
  ])("%s", (_name, a, b, equal) => {
    expect(plainValuesEqual(a, b)).toBe(equal);
  });

  it("counts a record without a prototype as plain, and a class instance not", () => {
    expect(isPlainRecord(Object.create(null))).toBe(true);
    expect(isPlainRecord(new (class Thing {})())).toBe(false);
  });

  const plainValue = fc.jsonValue();

  it("is reflexive and symmetric", () => {
    fc.assert(
      fc.property(plainValue, plainValue, (a, b) => {
        // The clone matters: comparing a list or record with itself would end at the Object.is
        // check and never reach the comparison by content.
        expect(plainValuesEqual(a, structuredClone(a))).toBe(true);
        expect(plainValuesEqual(a, b)).toBe(plainValuesEqual(b, a));
      }),
    );
  });

  it("does not depend on key order", () => {
    // Lists keep their order, because order counts there; only record keys are turned round, at
    // each depth. Integer-like keys are still enumerated in ascending order, whatever the
    // insertion order.
    const reversed = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(reversed);
      if (isPlainRecord(value)) {
        return Object.fromEntries(
          Object.entries(value)
            .reverse()
            .map(([key, item]) => [key, reversed(item)]),
        );
      }
      return value;
    };
    fc.assert(fc.property(plainValue, (a) => plainValuesEqual(a, reversed(a))));
  });

  it("never counts a list equal to a record", () => {
    fc.assert(
      fc.property(fc.array(plainValue), fc.dictionary(fc.string(), plainValue), (list, record) => {
        expect(plainValuesEqual(list, record)).toBe(false);
      }),
    );
  });
});

describe("mergeValue", () => {
  // Columns after the name are base, local, remote, then the expected value and conflict flag. In
  // the last row all three differ and are neither all lists nor all records, so nothing can be
  // merged inside them and the local value stands.
  it.each([
    ["both sides agree", "b", "x", "x", "x", false],
    ["only the backend changed", "b", "b", "r", "r", false],
    ["only the user changed", "b", "l", "b", "l", false],
    ["both changed a scalar", "b", "l", "r", "l", true],
    ["one side changed the type", [1], "l", { a: 1 }, "l", true],
  ])("%s", (_name, base, local, remote, value, conflicted) => {
    expect(mergeValue(base, local, remote)).toEqual({ value, conflicted });
  });

  it("merges nested records key by key", () => {
    expect(mergeValue({ a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 3 })).toEqual({
      value: { a: 2, b: 3 },
      conflicted: false,
    });
  });
});

describe("mergeRecordsByKey", () => {
  it("leaves out a key the user deleted while the backend left it alone", () => {
    // For b, local is undefined and remote still equals base at 2, so the merge yields undefined
    // and the key is skipped. For a, local equals base, so the backend's 5 is taken.
    const result = mergeRecordsByKey({ a: 1, b: 2 }, { a: 1 }, { a: 5, b: 2 });
    expect(result).toEqual({ value: { a: 5 }, conflicted: false });
    // toEqual treats an undefined member as absent, so only the key list tells a missing b from b:
    // undefined.
    expect(Object.keys(result.value)).toEqual(["a"]);
  });

  it("keeps the deletion and conflicts when the backend changed the deleted key", () => {
    expect(mergeRecordsByKey({ a: 1, b: 2 }, { a: 1 }, { a: 1, b: 3 })).toEqual({
      value: { a: 1 },
      conflicted: true,
    });
  });
});

describe("mergeListsById", () => {
  const A = { id: "a", label: "A" };
  const B = { id: "b", label: "B" };
  const C = { id: "c", label: "C" };

  // The order is the remote ids c, b, a, followed by d, which only the local list has. A new
  // element of the user therefore ends up last.
  it("takes the user's A, the backend's B and its new C, in the backend's order", () => {
    const local = [{ ...A, label: "A mine" }, B, { id: "d", label: "D mine" }];
    const remote = [C, { ...B, label: "B theirs" }, A];
    expect(mergeListsById([A, B], local, remote)).toEqual({
      value: [
        C,
        { ...B, label: "B theirs" },
        { ...A, label: "A mine" },
        { id: "d", label: "D mine" },
      ],
      conflicted: false,
    });
  });

  // The base is [A, B] in each row. Where the user's changed A is gone from the backend, the order
  // is b from remote and then a from local, which gives [B, A2]. An id missing from both sides is
  // never visited, so it raises no conflict.
  it.each([
    ["the user removed an element the backend changed", [B], [{ ...A, label: "A2" }, B], [B], true],
    ["the user removed an element the backend left alone", [B], [A, B], [B], false],
    ["the backend removed an element the user left alone", [A, B], [B], [B], false],
    [
      "the backend removed an element the user changed",
      [{ ...A, label: "A2" }, B],
      [B],
      [B, { ...A, label: "A2" }],
      true,
    ],
    ["both added one id, differently", [A, B, C], [A, B, { ...C, label: "C2" }], [A, B, C], true],
    ["both removed the same element", [B], [B], [B], false],
  ])("%s", (_name, local, remote, value, conflicted) => {
    expect(mergeListsById([A, B], local, remote)).toEqual({ value, conflicted });
  });

  // Elements can be matched only when each has a unique, non-empty id. One bad element in any of
  // the lists makes the whole list fall back to the local one, so the malformed list is tried as
  // remote and as base.
  it.each([
    ["an element without an id", [A, { label: "no id" }]],
    ["an empty id", [A, { id: "", label: "empty" }]],
    ["an id twice", [A, { ...A, label: "again" }]],
    ["a scalar element", [A, "a"]],
  ])("gives the local list, conflicted, for %s", (_name, remote) => {
    const local = [{ ...A, label: "mine" }];
    expect(mergeListsById([A], local, remote)).toEqual({ value: local, conflicted: true });
    expect(mergeListsById(remote, local, [A])).toEqual({ value: local, conflicted: true });
  });
});

describe("mergeRemotePatch", () => {
  it("keeps the user's value, and conflicts, where both changed a field", () => {
    const base = { title: "Walk", city: "Lyon" };
    const local = { title: "Night walk", city: "Lyon" };
    expect(mergeRemotePatch(base, local, { title: "Dawn walk", city: "Paris" })).toEqual({
      merged: { title: "Night walk", city: "Paris" },
      remote: { title: "Dawn walk", city: "Paris" },
      conflicts: ["title"],
    });
  });

  it("changes nothing for a patch that repeats the base", () => {
    const base = { title: "Walk", items: [{ id: "a" }] };
    const local = { title: "Mine", items: [] };
    expect(mergeRemotePatch(base, local, { ...base })).toEqual({
      merged: local,
      remote: base,
      conflicts: [],
    });
  });

  // An undefined title is dropped before the merge, so the backend's view stays equal to the base.
  // The note is in neither base nor patch and survives because the merged form starts as a copy of
  // local.
  it("ignores fields absent from the patch or carrying no value", () => {
    const base = { title: "Walk", city: "Lyon" };
    const local = { title: "Mine", city: "Nice", note: "only here" };
    expect(mergeRemotePatch(base, local, { title: undefined })).toEqual({
      merged: local,
      remote: base,
      conflicts: [],
    });
  });
});

// ---- properties over random forms ------------------------------------------

const FIELDS = ["f1", "f2", "f3", "f4", "f5"];
/**
 * The pools of ids and values are kept small so that both sides often touch the same element or
 * choose the same value. Generated lists hold at most four of the five ids, which leaves one free
 * for an addition.
 */
const IDS = ["a", "b", "c", "d", "e"];
const scalar = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom("x", "y", "z"),
  fc.boolean(),
  fc.constant(null),
);
const nested = fc.dictionary(fc.constantFrom("x", "y", "z"), scalar, { maxKeys: 3 });
/**
 * Ids must be unique within a list, or the merge would fall back to the whole local list instead
 * of matching elements.
 */
const idList = fc.uniqueArray(fc.record({ id: fc.constantFrom(...IDS), label: scalar }), {
  selector: (element) => element.id,
  maxLength: 4,
});
const fieldValue = fc.oneof(scalar, nested, idList);
const form = fc.dictionary(fc.constantFrom(...FIELDS), fieldValue, { maxKeys: 5 });

/**
 * Supplies the decisions for one side's edits: choice gives 0 to 3, where 0 and 1 trigger a change
 * and the rest mostly leave things alone; fresh gives a scalar.
 */
interface EditSource {
  choice(): number;
  fresh(): unknown;
}

/** One random round of edits: values changed, keys deleted and added, list elements edited, added and removed. */
function edit(value: unknown, source: EditSource): unknown {
  if (Array.isArray(value)) {
    const kept = value.flatMap((element) => {
      const pick = source.choice();
      if (pick === 0) return [];
      if (pick === 1) return [{ ...element, label: source.fresh() }];
      return [element];
    });
    if (source.choice() === 0) {
      // The first unused id is taken, which may be one just removed. Two sides starting from [a,
      // b] can both add c with different labels, which exercises the both-added case.
      const unused = IDS.find((id) => !kept.some((element) => element.id === id));
      if (unused) kept.push({ id: unused, label: source.fresh() });
    }
    return kept;
  }
  if (isPlainRecord(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const pick = source.choice();
      if (pick === 0) continue;
      // Replacing a whole nested record or list with a scalar produces the case where one side
      // changes the type.
      result[key] = pick === 1 ? source.fresh() : edit(item, source);
    }
    return result;
  }
  return source.choice() === 0 ? source.fresh() : value;
}

const editSource = fc
  .tuple(
    fc.array(fc.nat(3), { minLength: 40, maxLength: 40 }),
    fc.array(scalar, { minLength: 40, maxLength: 40 }),
  )
  .map(([choices, values]) => {
    // The counters belong to one generated pair of lists, so the same pair gives the same edits
    // when fast-check runs it again. Reading wraps round after 40 entries.
    let c = 0;
    let v = 0;
    return () => ({
      choice: () => choices[c++ % choices.length] ?? 2,
      fresh: () => values[v++ % values.length],
    });
  });

function withNewFields(base: FormValues, edited: FormValues, source: EditSource): FormValues {
  const result = { ...edited };
  for (const field of FIELDS) {
    // Testing against base rather than edited keeps a field the user or backend deleted from
    // coming back as a new one.
    if (!(field in base) && source.choice() === 0) result[field] = source.fresh();
  }
  return result;
}

const triple = fc.tuple(form, editSource, editSource).map(([base, localSource, remoteSource]) => {
  const l = localSource();
  const r = remoteSource();
  const local = withNewFields(base, edit(base, l) as FormValues, l);
  const remote = withNewFields(base, edit(base, r) as FormValues, r);
  return { base, local, remote };
});

function isIdList(value: unknown): value is { id: string }[] {
  return (
    Array.isArray(value) &&
    value.every((element) => isPlainRecord(element) && typeof element.id === "string")
  );
}

/** Every change the user made to `base` is in `merged`. */
function expectUserChangesKept(base: unknown, local: unknown, merged: unknown, path: string): void {
  // Without a user change here, merged may hold anything the backend sent, so there is nothing to
  // check.
  if (plainValuesEqual(local, base)) return;
  if (isPlainRecord(base) && isPlainRecord(local) && isPlainRecord(merged)) {
    for (const key of new Set([...Object.keys(base), ...Object.keys(local)])) {
      if (!(key in local)) {
        expect(key in merged, `${path}.${key} deleted`).toBe(false);
      } else {
        expectUserChangesKept(base[key], local[key], merged[key], `${path}.${key}`);
      }
    }
    return;
  }
  if (isIdList(base) && isIdList(local) && isIdList(merged)) {
    const find = (list: { id: string }[], id: string) => list.find((element) => element.id === id);
    for (const element of base) {
      if (!find(local, element.id)) {
        expect(find(merged, element.id), `${path}[${element.id}] removed`).toBeUndefined();
      }
    }
    for (const element of local) {
      const before = find(base, element.id);
      // An element the user left alone may have been changed or removed by the backend. An added
      // element has no before, so it must reach the final check and appear whole in merged.
      if (before && plainValuesEqual(before, element)) continue;
      expectUserChangesKept(before, element, find(merged, element.id), `${path}[${element.id}]`);
    }
    return;
  }
  // Reached for scalars, additions and changes of type, where the user's value must have won
  // outright.
  expect(merged, path).toEqual(local);
}

describe("mergeRemotePatch over random forms", () => {
  it("never loses a change the user made", () => {
    fc.assert(
      fc.property(triple, ({ base, local, remote }) => {
        const { merged } = mergeRemotePatch(base, local, remote);
        expectUserChangesKept(base, local, merged, "form");
      }),
      { numRuns: 300 },
    );
  });

  it("gives the local form for a remote equal to the base, and the remote for an unchanged local, without conflicts", () => {
    fc.assert(
      fc.property(triple, ({ base, local, remote }) => {
        const unchangedRemote = mergeRemotePatch(base, local, structuredClone(base));
        expect(unchangedRemote.conflicts).toEqual([]);
        expect(plainValuesEqual(unchangedRemote.merged, local)).toBe(true);

        const unchangedLocal = mergeRemotePatch(base, structuredClone(base), remote);
        expect(unchangedLocal.conflicts).toEqual([]);
        // A top-level field missing from remote counts as not sent rather than deleted, so its
        // base value remains; that is why base is spread first.
        expect(plainValuesEqual(unchangedLocal.merged, { ...base, ...remote })).toBe(true);
      }),
    );
  });

  it("keeps the local value of a field the patch does not carry, and never conflicts on it", () => {
    fc.assert(
      fc.property(triple, fc.constantFrom(...FIELDS), ({ base, local, remote }, field) => {
        const { [field]: _left, ...patch } = remote;
        const result = mergeRemotePatch(base, local, patch);
        expect(result.conflicts).not.toContain(field);
        // If the user deleted the field, both sides read undefined and still compare equal.
        expect(plainValuesEqual(result.merged[field], local[field])).toBe(true);
      }),
    );
  });
});
