/*
 * Checks the pure rules behind the opportunity section as input and output tables, without
 * rendering or a backend. The rules build on each other in the section: the mode gives the catalog
 * kind, the task narrows the requests, and both decide whether the section shows. Further groups
 * cover the viewer's role, the status texts, the update of a request list and the paging of the
 * catalog query.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { agentOpportunitiesQueryOptions } from "../agentApi";
import type { CollaborationInterest, OpportunityPage } from "../agentRecords";
import {
  catalogKindOf,
  interestStatusLine,
  readsRequests,
  requestsOfTask,
  roleIn,
  showsOpportunitySection,
  withInterest,
} from "./collaborationRules";

/**
 * The defaults name no source or target session, so an entry built without them belongs to no
 * task. `fields` comes last and wins over each default.
 */
function interest(fields: Partial<CollaborationInterest>): CollaborationInterest {
  return {
    id: "ci-1",
    provider_user_id: "p",
    host_user_id: "h",
    message: "",
    created_at: "",
    updated_at: "",
    status: "pending",
    ...fields,
  };
}

describe("catalog kind", () => {
  // "provider" is the one mode here with both a catalog and requests. The last two rows show that
  // an empty mode gets neither, and that matching is case-sensitive: "Participant" is not
  // "participant".
  it.each([
    ["participant", "join", false],
    ["provider", "provide", true],
    ["host", undefined, true],
    ["investor", undefined, false],
    ["", undefined, false],
    ["Participant", undefined, false],
  ])("%j → catalog %j, requests %j", (mode, kind, requests) => {
    expect(catalogKindOf(mode)).toBe(kind);
    expect(readsRequests(mode)).toBe(requests);
  });
});

describe("section visibility", () => {
  // In the first row three requests are not enough, because a mode without a catalog that is not
  // "host" is refused before the count is looked at. The last two rows show that a catalog alone
  // is enough, even with 0 requests.
  it.each([
    [undefined, "investor", false, 3, false],
    [undefined, "host", false, 0, false],
    [undefined, "host", true, 0, true],
    [undefined, "host", false, 1, true],
    ["join", "participant", false, 0, true],
    ["provide", "provider", false, 0, true],
  ] as const)(
    "kind %j, mode %j, failed %j, %j requests → %j",
    (kind, mode, failed, count, shown) => {
      expect(
        showsOpportunitySection({ kind, mode, requestsFailed: failed, taskRequests: count }),
      ).toBe(shown);
    },
  );
});

describe("a task's requests", () => {
  // Seen from task "t1", the entries cover the four positions: sender, receiver, a request between
  // two other tasks, and one with no session ids.
  const list = [
    interest({ id: "from", source_session_id: "t1", target_session_id: "t9" }),
    interest({ id: "to", source_session_id: "t8", target_session_id: "t1" }),
    interest({ id: "other", source_session_id: "t2", target_session_id: "t3" }),
    interest({ id: "none" }),
  ];

  it("keeps the requests sent from or to the task", () => {
    expect(requestsOfTask(list, "t1").map((entry) => entry.id)).toEqual(["from", "to"]);
  });

  // No task means no filter, so even the entry without session ids is kept, which no named task
  // would match.
  it("keeps every request without a task", () => {
    expect(requestsOfTask(list, undefined).map((entry) => entry.id)).toEqual([
      "from",
      "to",
      "other",
      "none",
    ]);
  });
});

describe("status lines", () => {
  // Only a pending request reads differently for the two sides. A status outside the known ones,
  // such as "unknown", takes the same line as "withdrawn".
  it.each([
    ["pending", "provider", "Sent · Waiting for the organizer’s reply"],
    ["pending", "host", "New request · Your reply is needed"],
    ["accepted", "provider", "Contact accepted · Ready to talk"],
    ["accepted", "host", "Contact accepted · Ready to talk"],
    ["rejected", "provider", "Request declined"],
    ["rejected", "host", "Request declined"],
    ["withdrawn", "provider", "Request withdrawn"],
    ["withdrawn", "host", "Request withdrawn"],
    ["unknown", "provider", "Request withdrawn"],
    ["unknown", "host", "Request withdrawn"],
  ] as const)("%s for the %s → %s", (status, role, line) => {
    expect(i18n._(interestStatusLine(status, role))).toBe(line);
  });

  // "host" is the fallback role. In the last case neither side has a usable id, and an undefined
  // viewer must not become the provider.
  it("makes the viewer the provider only when the request names them so", () => {
    const sent = interest({ provider_user_id: "me", host_user_id: "them" });
    expect(roleIn(sent, "me")).toBe("provider");
    expect(roleIn(sent, "them")).toBe("host");
    expect(roleIn(interest({ provider_user_id: "" }), undefined)).toBe("host");
  });
});

describe("writing a request into the list", () => {
  // The changed entry keeps position 0 and its neighbour stays as it was, so an updated request
  // does not jump within the list.
  it("replaces the entry with the same id in place", () => {
    const list = [interest({ id: "a" }), interest({ id: "b" })];
    const changed = interest({ id: "a", status: "accepted" });
    expect(withInterest(list, changed)).toEqual([changed, list[1]]);
  });

  // An id that is not in the list yet goes to the end, after the existing entries.
  it("appends a new request", () => {
    const list = [interest({ id: "a" })];
    const added = interest({ id: "c" });
    expect(withInterest(list, added)).toEqual([list[0], added]);
  });
});

describe("catalog paging", () => {
  // The paging rule is taken from the query options and called directly, so no request is sent;
  // "scope" is just a fixed text for the viewer's scope.
  const { getNextPageParam } = agentOpportunitiesQueryOptions("join", "scope");
  const page = (number: number, more: boolean): OpportunityPage => ({
    items: [],
    page: number,
    has_more: more,
  });

  // The next number comes from the last page itself: page 4 with more to come gives 4 + 1 = 5.
  // Undefined tells TanStack Query that there is no further page, which turns `hasNextPage` off
  // and removes the section's "More opportunities" button.
  it.each([
    [page(1, true), 2],
    [page(4, true), 5],
    [page(2, false), undefined],
  ])("after %j the next page is %j", (last, next) => {
    expect(getNextPageParam(last, [last], last.page, [last.page])).toBe(next);
  });
});
