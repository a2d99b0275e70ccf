/*
 * Checks the rules behind the contact form without rendering anything: which input is accepted,
 * who may be contacted, how a negotiation is to be read, and what exactly is sent to the server.
 * Small builders turn test records into typed runs, options and sessions, and tables of cases
 * probe both sides of each limit. The groups follow the path of the data, from form fields and
 * candidates to the finished request and its fingerprint.
 */
import { describe, expect, it } from "vitest";
import type { AgentSession, MatchingRun, MatchOption, OptionPerson } from "../agentRecords";
import type { ContactAuthorization, Negotiation } from "../negotiationRecords";
import {
  matchingRunFixture,
  matchOptionFixture,
  optionDocumentFixture,
  personFixture,
  sessionFixture,
} from "../testing/agentRecordFixtures";
import { authorizationFixture, negotiationFixture } from "../testing/negotiationFixtures";
import {
  buildContactRequest,
  type ContactCandidate,
  candidateDrafts,
  collectCandidates,
  contactFingerprint,
  contactUserId,
  disclosureValid,
  effectiveDraftId,
  negotiationState,
  orderNegotiations,
  priceCents,
  selectionValid,
  settingsValid,
} from "./contactRules";

/**
 * Extra fields are spread last, so a test can replace the default user or set it to undefined.
 */
const person = (actor: string, fields: Record<string, unknown> = {}) =>
  personFixture({ actor_id: actor, user: { id: `user-${actor}`, username: actor }, ...fields });
/**
 * Clears the open conditions and gaps by default, so that a candidate's missing list holds just
 * what a test puts in.
 */
const option = (id: string, people: unknown[], fields: Record<string, unknown> = {}) =>
  matchOptionFixture({
    id,
    document: optionDocumentFixture({ people, unverified_conditions: [], gaps: null, ...fields }),
  }) as unknown as MatchOption;
const runOf = (options: MatchOption[]) => matchingRunFixture({ options }) as unknown as MatchingRun;
/**
 * A valid form with the optional fields blank. The cases below change one field at a time, so a
 * refusal can be traced to that field.
 */
const settings = { days: "7", maxReplies: "3", price: "", slots: "" };

describe("contact limits", () => {
  // The length is measured in bytes after trimming. 1,334 euro signs take 3 bytes each, 4,002 in
  // total, and are refused, while 4,000 letters pass even with four blanks around them.
  it.each([
    ["1,334 three-byte characters", "€".repeat(1334), false],
    ["4,000 ASCII characters with blanks around", `  ${"a".repeat(4000)}  `, true],
    ["only blanks", "   ", false],
  ])("a disclosure of %s is valid: %s", (_case, disclosure, valid) => {
    expect(disclosureValid(disclosure)).toBe(valid);
  });

  // Days must be a whole number from 1 to 30 and replies may go up to 10. Blank lines between time
  // slots are not counted, so 20 slots spread over many more lines still pass, and 21 do not.
  it.each([
    [{ days: "0" }, false],
    [{ days: "31" }, false],
    [{ days: "7.5" }, false],
    [{ days: "" }, false],
    [{ days: "1" }, true],
    [{ days: "30" }, true],
    [{ maxReplies: "0" }, false],
    [{ maxReplies: "11" }, false],
    [{ maxReplies: "10" }, true],
    [{ slots: Array.from({ length: 20 }, (_, i) => `Day ${i}`).join("\n\n  \n") }, true],
    [{ slots: Array.from({ length: 21 }, (_, i) => `Day ${i}`).join("\n") }, false],
    [{ price: "12.345" }, false],
  ])("settings %o are valid: %s", (change, valid) => {
    expect(settingsValid({ ...settings, ...change })).toBe(valid);
  });

  // Keeps three results apart: null for no price given, a number of cents, and undefined for
  // refused input. "0" is a real price of 0. A third decimal is refused rather than rounded, the
  // highest accepted amount is 1,000,000, and exponents, signs and commas are not read as numbers.
  it.each([
    ["", null],
    ["0", 0],
    ["19.99", 1999],
    ["1.005", undefined],
    [" 5 ", 500],
    ["1000000", 100_000_000],
    ["1000000.01", undefined],
    ["12.345", undefined],
    ["1e3", undefined],
    ["-1", undefined],
    ["1,5", undefined],
  ])("the price %j reads as %s cents (undefined: refused)", (text, cents) => {
    expect(priceCents(text)).toBe(cents);
  });

  // Holds 21 people, so the selection of twenty-one fails because of its size and not because
  // someone is unknown.
  const pool = collectCandidates(
    runOf([
      option(
        "o1",
        Array.from({ length: 21 }, (_, i) => person(`a${i}`)),
      ),
    ]),
    [],
    undefined,
  );
  it.each([
    ["nobody", [], false],
    ["one", ["a0"], true],
    ["twenty", Array.from({ length: 20 }, (_, i) => `a${i}`), true],
    ["twenty-one", Array.from({ length: 21 }, (_, i) => `a${i}`), false],
    ["one no longer a candidate", ["a0", "gone"], false],
  ])("a selection of %s is valid: %s", (_case, selected, valid) => {
    expect(selectionValid(selected, pool)).toBe(valid);
  });
});

describe("contact candidates", () => {
  // The owner's actor id is "a-owner" and their user id "me". They are left out only if the
  // comparison uses the user id.
  it("never offers the owner, matched by their user id", () => {
    const owner = person("a-owner", { user: { id: "me", username: "mira" } });
    const candidates = collectCandidates(runOf([option("o1", [owner, person("a1")])]), [], "me");
    expect([...candidates.keys()]).toEqual(["a1"]);
  });

  // A later refusal removes a person an earlier option had offered: p4 is added by o1 and dropped
  // by o2. A missing flag counts as a refusal, so p5 is not offered either.
  it("drops a person a later option marks not contactable, and one without the flag", () => {
    const candidates = collectCandidates(
      runOf([
        option("o1", [person("p4"), person("p5", { contactable: undefined }), person("p1")]),
        option("o2", [person("p4", { contactable: false })]),
      ]),
      [],
      undefined,
    );
    expect([...candidates.keys()]).toEqual(["p1"]);
  });

  // The later option replaces the earlier entry entirely: "Rain plan" from o1 is gone. Conditions
  // and gaps of o2 are joined and repeats dropped, so Budget, Budget, Lights, Budget becomes
  // Budget, Lights. People from the pool come after those of the run.
  it("keeps the later option's id and open conditions, and walks the pool after the run", () => {
    const candidates = collectCandidates(
      runOf([
        option("o1", [person("p1")], { unverified_conditions: ["Rain plan"] }),
        option("o2", [person("p1")], {
          unverified_conditions: ["Budget", "Budget"],
          gaps: ["Lights", "Budget"],
        }),
      ]),
      [option("pool-1", [person("p2")])],
      undefined,
    );
    expect(candidates.get("p1")).toMatchObject({ option: "o2", missing: ["Budget", "Lights"] });
    expect([...candidates.keys()]).toEqual(["p1", "p2"]);
  });

  // A person without a user record is addressed by their actor id instead.
  it.each([
    ["a person with a user", { user: { id: "u1", username: "a" } }, "u1"],
    ["a person without one", { user: undefined }, "actor-9"],
  ])("contacts %s by %s", (_case, fields, id) => {
    expect(contactUserId(person("actor-9", fields) as unknown as OptionPerson)).toBe(id);
  });
});

describe("drafts", () => {
  const sessionWith = (objects: unknown[]) =>
    sessionFixture({ objects }) as unknown as AgentSession;
  const draft = (id: string, fields: Record<string, unknown> = {}) => ({
    kind: "activity_editor",
    id,
    created_at: "2030-01-01T00:00:00Z",
    ...fields,
  });

  // d2 is out because it is unavailable and the poster because it is no editor object; both editor
  // kinds remain, in session order.
  it("counts only available editor objects", () => {
    const drafts = candidateDrafts(
      sessionWith([
        draft("d1"),
        draft("d2", { unavailable: true }),
        draft("d3", { kind: "badge_editor" }),
        draft("p1", { kind: "poster" }),
      ]),
    );
    expect(drafts.map((one) => one.id)).toEqual(["d1", "d3"]);
  });

  // A single draft is used without asking. With two, the result stays empty until the user picks
  // one. A choice that no longer exists is ignored, and the only remaining draft takes its place.
  it.each([
    ["one draft, none chosen", ["d1"], "", "d1"],
    ["two drafts, none chosen", ["d1", "d2"], "", ""],
    ["two drafts, one chosen", ["d1", "d2"], "d2", "d2"],
    ["one draft, a stale choice", ["d1"], "gone", "d1"],
  ])("%s gives %j", (_case, ids, chosen, expected) => {
    const drafts = candidateDrafts(sessionWith(ids.map((id) => draft(id))));
    expect(effectiveDraftId(drafts, chosen)).toBe(expected);
  });
});

describe("negotiation state", () => {
  const authorization = authorizationFixture() as unknown as ContactAuthorization;
  const negotiation = (fields: Record<string, unknown>) =>
    negotiationFixture(fields) as unknown as Negotiation;

  // The order of the checks matters where several apply: the expired case has also used its 3
  // replies, and expiry wins. With a limit of 3, two replies still read as waiting.
  it.each([
    [
      "another authorization's",
      negotiation({ delegation_id: "auth-1" }),
      authorization,
      false,
      "previous",
    ],
    ["one with no authorization", negotiation({}), null, false, "previous"],
    ["an expired one", negotiation({ replies: 3 }), authorization, true, "expired"],
    [
      "a waiting one at its reply limit",
      negotiation({ replies: 3 }),
      authorization,
      false,
      "limit",
    ],
    ["a waiting one", negotiation({ replies: 2 }), authorization, false, "waiting"],
  ])("reads %s as %s", (_case, item, current, expired, state) => {
    expect(negotiationState(item, current, expired)).toBe(state);
  });

  // Both states that wait on the user move to the front and keep their order among themselves;
  // "needs_user" comes last on the page and ends up second.
  it("lists those waiting on the user first, the rest in page order", () => {
    const items = ["waiting", "ready_for_review", "failed", "needs_user"].map((status) =>
      negotiation({ id: status, status }),
    );
    expect(orderNegotiations(items).map((item) => item.id)).toEqual([
      "ready_for_review",
      "needs_user",
      "waiting",
      "failed",
    ]);
  });
});

describe("the authorization request", () => {
  // Inserted as p1, p2, while the selection below is p2, p1, so the request shows which of the two
  // orders it follows.
  const candidates = new Map<string, ContactCandidate>([
    ["p1", { person: person("p1") as unknown as OptionPerson, option: "o1", missing: [] }],
    ["p2", { person: person("p2") as unknown as OptionPerson, option: "o2", missing: [] }],
  ]);
  const input = {
    days: "7",
    maxReplies: "3",
    price: "19.99",
    slots: "Sat 10:00\n\n Sun 14:00 ",
    draftId: "",
    version: 5,
    requestId: "r-1",
    disclosure: "  Hello  ",
    selected: ["p2", "p1"],
    candidates,
    runId: "run-1",
    now: Date.UTC(2030, 0, 1),
  };

  // Compares JSON strings because toEqual would ignore the order of the fields. The values are
  // derived from the form: 19.99 becomes 1999 cents, two picks give max_recipients 2, seven days
  // from January 1 end on January 8, and slots and disclosure are trimmed.
  it("lists its fields in order, with user ids in selection order", () => {
    const request = buildContactRequest(input);
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        draft_id: null,
        expected_version: 5,
        request_id: "r-1",
        disclosure: "Hello",
        currency: "USD",
        max_price_minor: 1999,
        time_options: ["Sat 10:00", "Sun 14:00"],
        max_recipients: 2,
        max_replies: 3,
        expires_at: "2030-01-08T00:00:00.000Z",
        candidates: [
          { user_id: "user-p2", run_id: "run-1", option_id: "o2" },
          { user_id: "user-p1", run_id: "run-1", option_id: "o1" },
        ],
      }),
    );
  });

  // Moving the clock by a minute changes the expiry date, and the request id differs too, yet the
  // fingerprint must stay equal. This is why the number of days is passed in separately: a change
  // from 7 to 8 days has to count as a different form.
  it("fingerprints the same form the same whatever the clock and id, and days apart", () => {
    const first = contactFingerprint(buildContactRequest(input), 7);
    const later = contactFingerprint(
      buildContactRequest({ ...input, requestId: "r-2", now: input.now + 60_000 }),
      7,
    );
    const longer = contactFingerprint(buildContactRequest({ ...input, days: "8" }), 8);
    expect(later).toBe(first);
    expect(longer).not.toBe(first);
  });
});
