/*
 * Checks the plan rules as plain functions, with no rendering or requests. Two of them decide when
 * a plan can be adopted and when its preparation is still running. The others combine records:
 * people from several sources, candidates from pool items and open points from two lists. Fixtures
 * supply complete records, and each case overrides just the fields its rule reads.
 */
import { describe, expect, it } from "vitest";
import type { AgentExecution, MatchOption } from "../agentRecords";
import {
  executionFixture,
  matchOptionFixture,
  optionDocumentFixture,
  personFixture,
} from "../testing/agentRecordFixtures";
import {
  isPreparationPending,
  isSelectable,
  knownPeopleOf,
  openPointsOf,
  poolRowsOf,
  withKnownUsers,
} from "./planRules";

/**
 * The first argument changes the document inside the option, the second the option around it. A
 * field such as source_version belongs in the first.
 */
const option = (document: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) =>
  matchOptionFixture({
    document: optionDocumentFixture(document),
    ...fields,
  }) as unknown as MatchOption;
/**
 * The user id is derived from the actor id, so two copies of one actor differ only in their names
 * and show which source won.
 */
const person = (actor: string, username: string, nickname?: string) =>
  personFixture({ actor_id: actor, user: { id: `u-${actor}`, username, nickname } });

describe("isSelectable", () => {
  // "5.0" is there to show that the version is matched exactly and not by its leading digits.
  const plans = {
    "no plan open": undefined,
    '"5.0.0" with coordination': option(),
    '"5.0.0" without coordination': option({ coordination: null }),
    '"5.0"': option({ source_version: "5.0" }),
  };
  // Crosses four statuses with four plans, 16 cases in all. Four are expected to be true: two
  // statuses allow selection, each with no plan open or with a current plan that has coordination.
  const cases = ["options_ready", "incomplete", "running", "no_match"].flatMap((status) =>
    Object.entries(plans).map(([name, plan]) => ({
      status,
      name,
      plan,
      expected:
        (status === "options_ready" || status === "incomplete") &&
        (name === "no plan open" || name === '"5.0.0" with coordination'),
    })),
  );
  // A run may be selectable with no plan open, so a caller has to check for an open plan
  // separately.
  it.each(cases)("$status with $name → $expected", ({ status, plan, expected }) => {
    expect(isSelectable({ status }, plan)).toBe(expected);
  });
});

describe("isPreparationPending", () => {
  const withExecution = { execution: executionFixture() as unknown as AgentExecution };
  const polled = (status: string) => executionFixture({ status }) as unknown as AgentExecution;
  // Without a target nothing is pending. With one, preparation counts as pending until a final
  // status is seen, so a missing execution or a status not yet polled also gives true. Failed and
  // superseded end the wait just as succeeded does.
  it.each([
    ["no target", undefined, undefined, false],
    ["a target without execution", {}, undefined, true],
    ["an execution of unknown status", withExecution, undefined, true],
    ["queued", withExecution, polled("queued"), true],
    ["running", withExecution, polled("running"), true],
    ["succeeded", withExecution, polled("succeeded"), false],
    ["failed", withExecution, polled("failed"), false],
    ["superseded", withExecution, polled("superseded"), false],
  ])("%s → %s", (_name, prepared, execution, expected) => {
    expect(isPreparationPending(prepared, execution)).toBe(expected);
  });
});

describe("knownPeopleOf", () => {
  it("keeps the detail's copy over a pool page's over an option's", () => {
    const fromOption = option({ people: [person("a-1", "from-option")] });
    // Actor a-1 is in all three sources and a-2 only here, which tests both precedence and that a
    // later source does not remove people from an earlier one.
    const fromPool = option({ people: [person("a-1", "from-pool"), person("a-2", "pool-only")] });
    const fromDetail = option({ people: [person("a-1", "from-detail")] });
    const known = knownPeopleOf([fromOption], [fromPool], fromDetail);
    expect(known.get("a-1")?.user?.username).toBe("from-detail");
    expect(known.get("a-2")?.user?.username).toBe("pool-only");
    // Without a detail the pool's copy wins, so the order among the remaining sources still holds.
    expect(knownPeopleOf([fromOption], [fromPool], undefined).get("a-1")?.user?.username).toBe(
      "from-pool",
    );
  });
});

describe("withKnownUsers", () => {
  it("gives each person the known user, and none to an unknown actor", () => {
    // Only a-1 is known; the a-9 entry in the proposal brings its own user, which must not be
    // kept.
    const known = knownPeopleOf([option({ people: [person("a-1", "known")] })], [], undefined);
    const proposal = option({
      people: [person("a-1", "stale"), person("a-9", "stranger")],
    }).document;
    const people = withKnownUsers(proposal, known).people;
    expect(people.map((entry) => entry.user?.username)).toEqual(["known", undefined]);
    // The comparison above would also pass for a user key set to undefined. This one requires the
    // key itself to be gone.
    expect(people[1]).not.toHaveProperty("user");
  });
});

describe("poolRowsOf", () => {
  const host = person("host", "the-host");
  // Of four items, the one for another activity and the one with only the host give no row. The
  // eligible row shows its first match reason, "Close by" and not "Cheap"; the other has no
  // reason, which leaves the second line to the view.
  it("shows the first non-host person of the plan's activity with the right second line", () => {
    const items = [
      option({ activity_id: "other", people: [host, person("a-1", "elsewhere")] }),
      option({ activity_id: "act", people: [host] }),
      option({
        activity_id: "act",
        host_actor_id: "host",
        eligible_for_team: true,
        people: [host, personFixture({ actor_id: "a-2", match_reasons: ["Close by", "Cheap"] })],
      }),
      option({
        activity_id: "act",
        host_actor_id: "host",
        eligible_for_team: false,
        people: [host, personFixture({ actor_id: "a-3", user: undefined })],
      }),
    ].map((item) => ({
      ...item,
      document: { ...item.document, host_actor_id: "host" },
    }));
    // Rows keep the order of the items they came from.
    expect(
      poolRowsOf(items, "act").map((row) => [row.person.actor_id, row.eligible, row.reason]),
    ).toEqual([
      ["a-2", true, "Close by"],
      ["a-3", false, undefined],
    ]);
  });
});

describe("openPointsOf", () => {
  // "Deposit" is in both lists and keeps its place among the gaps, so four texts become three.
  it("lists each text once, gaps first", () => {
    const document = option({
      gaps: ["Door", "Deposit"],
      unverified_conditions: ["Deposit", "Rain"],
    }).document;
    expect(openPointsOf(document)).toEqual(["Door", "Deposit", "Rain"]);
  });
});
