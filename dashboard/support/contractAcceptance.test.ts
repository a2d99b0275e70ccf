/*
 * Checks who may accept an agreement and when the accept action is open. One builder supplies a
 * contract with three parties, and table rows vary the viewer, the acceptances, the form input or
 * the stored text.
 */
import { describe, expect, it } from "vitest";
import type { MarketplaceContract } from "../agreements/marketplaceAgreements";
import { canAcceptContract, contractAcceptanceState, isSnapshotText } from "./contractAcceptance";

/**
 * Overrides replace whole top-level fields, so a test that passes `version` must give all of it.
 * The platform party has no user_id.
 */
function contract(fields: Partial<MarketplaceContract> = {}): MarketplaceContract {
  return {
    contract: { contract_type: "entity_funding_recovery", status: "proposed", created_at: "" },
    version: { version: 2, rendered_text: "Agreement text", checksum: "abc" },
    parties: [
      { id: "p-viewer", party_role: "artist", legal_name_snapshot: "Ada", user_id: "u-1" },
      { id: "p-other", party_role: "funder", legal_name_snapshot: "Fund", user_id: "u-2" },
      { id: "p-vantle", party_role: "platform", legal_name_snapshot: "Vantle" },
    ],
    acceptances: [],
    ...fields,
  };
}

describe("contractAcceptanceState", () => {
  it.each([
    [
      "the viewer's party accepted",
      "u-1",
      [{ party_id: "p-viewer", accepted_at: "x" }],
      "accepted",
    ],
    [
      "only another user's party accepted",
      "u-1",
      [{ party_id: "p-other", accepted_at: "x" }],
      "open",
    ],
    ["a viewer without a party", "u-9", [], "no-party"],
    ["no viewer yet", undefined, [], "no-party"],
  ])("%s", (_case, viewer, acceptances, state) => {
    // For an undefined viewer, the platform party's missing user_id would compare equal; the null
    // check in the lookup prevents that match.
    expect(contractAcceptanceState(contract({ acceptances }), viewer)).toBe(state);
  });
});

describe("canAcceptContract", () => {
  // This input meets all four conditions, so each later row breaks just one and shows that it
  // blocks acceptance alone.
  const ready = { signerName: "Ada", consented: true, running: false, snapshot: false };
  it.each([
    ["a name and the box ticked", ready, true],
    ["a name of blanks with the box ticked", { ...ready, signerName: "   " }, false],
    ["the box clear", { ...ready, consented: false }, false],
    ["while it runs", { ...ready, running: true }, false],
    ["a snapshot text", { ...ready, snapshot: true }, false],
  ])("%s", (_case, input, expected) => {
    expect(canAcceptContract(input)).toBe(expected);
  });

  // Blanks or a line break before the opening brace or bracket do not stop the text from counting
  // as a snapshot.
  it.each([
    ['  {"terms":1}', true],
    ["\n [1]", true],
    ["PROJECT SUPPORT AGREEMENT", false],
  ])("reads %j as a snapshot: %s", (text, snapshot) => {
    expect(
      isSnapshotText(contract({ version: { version: 1, rendered_text: text, checksum: "" } })),
    ).toBe(snapshot);
  });
});
