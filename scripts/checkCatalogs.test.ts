// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findCatalogProblems, messageShape } from "./checkCatalogs.mjs";
import type { CatalogEntry } from "./localeCatalogs.mjs";
import { messageIdFor } from "./messageIds.mjs";

function entry(source: string, translation: string, obsolete = false): CatalogEntry {
  return { id: messageIdFor(source), source, translation, obsolete };
}

const GREETING = "Hello {name}, you have {0} tickets";
const TAGGED = "Sent to <0>{email}</0>.";

function catalogs(french: CatalogEntry[]) {
  return {
    en: [entry(GREETING, GREETING), entry(TAGGED, TAGGED)],
    fr: french,
  };
}

describe("findCatalogProblems", () => {
  it("accepts catalogs that agree with the code", () => {
    expect(
      findCatalogProblems({
        extracted: [GREETING, TAGGED],
        catalogs: catalogs([
          entry(GREETING, "{0} billets pour vous, {name}"),
          entry(TAGGED, "Envoyé à <0>{email}</0>."),
        ]),
      }),
    ).toEqual([]);
  });

  it.each<[string, CatalogEntry[], string]>([
    ["a missing message", [entry(GREETING, "Bonjour {name} {0}")], `fr: "${TAGGED}" is missing`],
    [
      "an empty message",
      [entry(GREETING, "  "), entry(TAGGED, "Envoyé à <0>{email}</0>.")],
      `fr: "${GREETING}" has an empty message`,
    ],
    [
      "a renamed placeholder",
      [entry(GREETING, "Bonjour {nom}, {0}"), entry(TAGGED, "Envoyé à <0>{email}</0>.")],
      "has placeholders {0}, {nom} where",
    ],
    [
      "a lost element tag",
      [entry(GREETING, "Bonjour {name} {0}"), entry(TAGGED, "Envoyé à {email}.")],
      "does not keep the element tags",
    ],
    [
      "a plural form",
      [
        entry(GREETING, "Bonjour {name}, {0, plural, one {# billet} other {# billets}}"),
        entry(TAGGED, "Envoyé à <0>{email}</0>."),
      ],
      "holds a plural form",
    ],
    [
      "a formatting directive",
      [entry(GREETING, "Bonjour {name}, {0, number}"), entry(TAGGED, "Envoyé à <0>{email}</0>.")],
      "formats {0, number} itself",
    ],
    [
      "a message the code no longer has",
      [
        entry(GREETING, "Bonjour {name} {0}"),
        entry(TAGGED, "Envoyé à <0>{email}</0>."),
        entry("Gone", "Parti"),
      ],
      'fr: "Gone" is no longer used by the code',
    ],
  ])("reports %s", (_label, french, expected) => {
    const problems = findCatalogProblems({
      extracted: [GREETING, TAGGED],
      catalogs: catalogs(french),
    });
    expect(problems.join("\n")).toContain(expected);
  });

  it("reports a message in the code that the catalogs lack", () => {
    const problems = findCatalogProblems({
      extracted: [GREETING, TAGGED, "New text"],
      catalogs: catalogs([
        entry(GREETING, "Bonjour {name} {0}"),
        entry(TAGGED, "Envoyé à <0>{email}</0>."),
      ]),
    });
    expect(problems).toEqual(['en: "New text" is missing', 'fr: "New text" is missing']);
  });

  it("reports a select form in the source text", () => {
    const source = "{role, select, host {Host} other {Guest}}";
    const problems = findCatalogProblems({
      extracted: [source],
      catalogs: { en: [entry(source, source)] },
    });
    expect(problems).toEqual([`"${source}" holds a select form`]);
  });
});

describe("messageShape", () => {
  it.each([
    ["No placeholders", { placeholders: [], tags: [] }],
    ["{b} then {a} then {b}", { placeholders: ["a", "b"], tags: [] }],
    ["<0>{x}</0> and <1>y</1>", { placeholders: ["x"], tags: ["</0>", "</1>", "<0>", "<1>"] }],
  ])("%s", (text, shape) => {
    expect(messageShape(text)).toEqual(shape);
  });
});
