// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findCatalogProblems, messageShape } from "./checkCatalogs.mjs";
import type { CatalogEntry } from "./localeCatalogs.mjs";
import { messageIdFor } from "./messageIds.mjs";

/**
 * Derives the id from the source just as the check does, so the entry is found under the id of the
 * code's message. With explicit false, whether it is still used is decided by its source text.
 */
function entry(source: string, translation: string, obsolete = false): CatalogEntry {
  return { id: messageIdFor(source), source, translation, obsolete, explicit: false };
}

/**
 * The source stays empty because an explicit entry is matched by id alone. For English, the
 * translation holds the text that must equal the code's.
 */
function explicitEntry(id: string, translation: string): CatalogEntry {
  return { id, source: "", translation, obsolete: false, explicit: true };
}

/**
 * One named and one numbered placeholder, so both kinds are compared between locales.
 */
const GREETING = "Hello {name}, you have {0} tickets";
const TAGGED = "Sent to <0>{email}</0>.";

/**
 * English repeats the source texts exactly, so with these two messages extracted, a reported
 * problem can come only from the French entries.
 */
function catalogs(french: CatalogEntry[]) {
  return {
    en: [entry(GREETING, GREETING), entry(TAGGED, TAGGED)],
    fr: french,
  };
}

describe("findCatalogProblems", () => {
  // The French greeting puts {0} before {name}. Placeholders are compared as sorted sets, so a
  // translation may reorder them freely.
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

  // Each row spoils one French entry and keeps the rest valid. The renamed placeholder is listed
  // as {0}, {nom} because names are sorted before they are joined. The plural and number forms are
  // reported by their form alone: the shape check stops at the first such token, before
  // placeholders are compared.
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
    // Joining the list lets a row match just the telling fragment of a problem, wherever it stands
    // in the list.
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
    // Exact equality also shows that a missing message yields one problem per locale, in catalog
    // order, with no further checks on it.
    expect(problems).toEqual(['en: "New text" is missing', 'fr: "New text" is missing']);
  });

  // The form is blamed on the source text, so the problem has no locale prefix. It appears once
  // although the English entry holds the same form, because the comparison stops when the source
  // itself has no valid shape.
  it("reports a select form in the source text", () => {
    const source = "{role, select, host {Host} other {Guest}}";
    const problems = findCatalogProblems({
      extracted: [source],
      catalogs: { en: [entry(source, source)] },
    });
    expect(problems).toEqual([`"${source}" holds a select form`]);
  });
});

describe("findCatalogProblems with an explicit id", () => {
  const ABOUT = "About the programme, in {count} words.";
  const given = [{ id: "pRp7zM", source: ABOUT }];
  // Both locales also carry the greeting, whose id is derived from its text, so the two kinds of
  // id are checked side by side.
  const withAbout = (french: string) => ({
    en: [entry(GREETING, GREETING), explicitEntry("pRp7zM", ABOUT)],
    fr: [entry(GREETING, "Bonjour {name} {0}"), explicitEntry("pRp7zM", french)],
  });

  // Passes only while pRp7zM is among the ids allowed to be explicit; otherwise it would be
  // reported as typed by hand.
  it("keeps the message under its given id in every catalog", () => {
    expect(
      findCatalogProblems({
        extracted: [GREETING],
        explicit: given,
        catalogs: withAbout("Le programme, en {count} mots."),
      }),
    ).toEqual([]);
  });

  // Some rows raise more than the named problem: with p7zM, the catalogs also lack that id and
  // their pRp7zM entries become unused. The clash row borrows the greeting's derived id, which is
  // registered before explicit messages are looked at, so the explicit one is reported as sharing
  // it.
  it.each<[string, { id: string; source: string }[], ReturnType<typeof withAbout>, string]>([
    [
      "a translation that drops a placeholder",
      given,
      withAbout("Le programme."),
      "has placeholders",
    ],
    [
      "an English text that differs from the code's",
      [{ id: "pRp7zM", source: "Reworded in the code." }],
      withAbout("Le programme, en {count} mots."),
      'en: "Reworded in the code." must read as its source text',
    ],
    [
      "a malformed id",
      [{ id: "p7zM", source: ABOUT }],
      withAbout("Le programme, en {count} mots."),
      "has the malformed id p7zM",
    ],
    [
      "an id typed by hand outside the list",
      [{ id: "Zz9_-a", source: ABOUT }],
      withAbout("Le programme, en {count} mots."),
      "has the id Zz9_-a typed by hand",
    ],
    [
      "an id that clashes with a derived one",
      [{ id: messageIdFor(GREETING), source: ABOUT }],
      withAbout("Le programme, en {count} mots."),
      "share the id",
    ],
    [
      "an explicit entry the code no longer has",
      [],
      withAbout("Le programme, en {count} mots."),
      'fr: "pRp7zM" is no longer used by the code',
    ],
  ])("reports %s", (_label, explicit, catalogSet, expected) => {
    const problems = findCatalogProblems({ extracted: [GREETING], explicit, catalogs: catalogSet });
    expect(problems.join("\n")).toContain(expected);
  });
});

describe("messageShape", () => {
  // A repeated placeholder counts once, so {b}, {a}, {b} gives a and b. Tags are kept as a sorted
  // list that includes closing ones, and these come first because "/" sorts before digits.
  it.each([
    ["No placeholders", { placeholders: [], tags: [] }],
    ["{b} then {a} then {b}", { placeholders: ["a", "b"], tags: [] }],
    ["<0>{x}</0> and <1>y</1>", { placeholders: ["x"], tags: ["</0>", "</1>", "<0>", "<1>"] }],
  ])("%s", (text, shape) => {
    expect(messageShape(text)).toEqual(shape);
  });
});
