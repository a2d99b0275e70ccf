// @vitest-environment node
import { transformAsync } from "@babel/core";
import linguiMacro from "@lingui/babel-plugin-lingui-macro";
import { describe, expect, it } from "vitest";
import { catalogModule, compileEntries, parseCatalog } from "./localeCatalogs.mjs";
import { messageIdFor, urlSafeMessageIdsPlugin } from "./messageIds.mjs";

describe("messageIdFor", () => {
  // The ids are written out so that any change in how they are derived shows up, since
  // translations are keyed by them. "Redeemed" and "Refunded" cover the two replaced characters:
  // +6M6Hg becomes -6M6Hg and /BI0y9 becomes _BI0y9.
  it.each([
    ["Language", "vXIe7J"],
    ["English", "lYGfRP"],
    ["Chinese", "h1IXFK"],
    ["Japanese", "dFtidv"],
    ["French", "nLC6tu"],
    ["Spanish", "65A04M"],
    ["Redeemed", "-6M6Hg"],
    ["Refunded", "_BI0y9"],
    ["Enter the verification code sent to <0>{newEmail}</0>.", "sLb8D7"],
  ])("%s → %s", (text, id) => {
    expect(messageIdFor(text)).toBe(id);
  });
});

/**
 * Config files are switched off so that only these two plugins run. The macro must keep the
 * message field, because urlSafeMessageIdsPlugin hashes it to recognise a generated id and skips
 * objects without it.
 */
async function transform(code: string): Promise<string> {
  const result = await transformAsync(code, {
    filename: "/app/shell/Sample.tsx",
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ["jsx", "typescript"] },
    plugins: [[linguiMacro, { stripMessageField: false }], urlSafeMessageIdsPlugin],
  });
  return result?.code ?? "";
}

describe("macro output", () => {
  it("uses the URL-safe alphabet in every form and drops the English fall-back", async () => {
    const code = await transform(`
      import { msg, t } from "@lingui/core/macro";
      import { Trans } from "@lingui/react/macro";
      export const a = msg\`Redeemed\`;
      export const b = () => t\`Refunded\`;
      export const C = () => <Trans>Redeemed</Trans>;
    `);
    // Two matches, because msg and Trans with the same text share one id; the third form, t, is
    // covered by "Refunded".
    expect(code.match(/id: "-6M6Hg"/g)).toHaveLength(2);
    expect(code).toContain('id: "_BI0y9"');
    expect(code).not.toMatch(/\+6M6Hg|\/BI0y9/);
    expect(code).not.toContain("message:");
  });

  it("keeps placeholder values and element tags", async () => {
    const code = await transform(`
      import { Trans } from "@lingui/react/macro";
      export const C = ({ newEmail }) => (
        <Trans>Enter the verification code sent to <strong>{newEmail}</strong>.</Trans>
      );
    `);
    // The same id as in the table above: the macro turns the strong element into <0> and the
    // variable into {newEmail} before the text is hashed.
    expect(code).toContain('id: "sLb8D7"');
    expect(code).toContain("newEmail");
    expect(code).toContain("<strong />");
  });

  // This id isn't the hash of its text. It passes because it is listed in EXPLICIT_MESSAGE_IDS,
  // which is checked before the hash.
  it("keeps a listed explicit id as given and drops its English fall-back", async () => {
    const code = await transform(`
      import { Trans } from "@lingui/react/macro";
      export const C = () => <Trans id="pRp7zM">About the programme.</Trans>;
    `);
    expect(code).toContain('id: "pRp7zM"');
    expect(code).not.toContain("message:");
  });

  it("leaves objects the macro did not make alone", async () => {
    const code = await transform(`
      export const notAMessage = { id: "+6M6Hg", message: "Something else" };
      export const plain = { id: "+6M6Hg", message: "Redeemed", other: 1 };
    `);
    // +6M6Hg is the hash of "Redeemed", not of "Something else", so the plugin takes the object
    // for ordinary data and leaves both fields.
    expect(code).toContain('id: "+6M6Hg",\n  message: "Something else"');
  });
});

/**
 * The double backslash puts a literal \n into the catalog's header, as the po format expects. The
 * js-lingui-explicit-id comment marks pRp7zM as an id rather than English text.
 */
const FRENCH = `msgid ""
msgstr ""
"Language: fr\\n"

msgid "Redeemed"
msgstr "Utilisé"

msgid "Hello {name}"
msgstr "Bonjour {name}"

msgid "Refunded"
msgstr "Remboursé"

msgid "Untranslated"
msgstr ""

#. js-lingui-explicit-id
msgid "pRp7zM"
msgstr "À propos du programme."
`;

describe("catalog units", () => {
  it("keys translations by URL-safe id in code-unit order, as compiled parts", async () => {
    const messages = compileEntries(await parseCatalog(FRENCH, "/app/locales/fr.po"));
    // sort() without a comparator uses code-unit order, like compileEntries: "-" comes before the
    // letters, and "_" falls between upper and lower case.
    expect(Object.keys(messages)).toEqual(
      [messageIdFor("Hello {name}"), "-6M6Hg", "_BI0y9", "pRp7zM"].sort(),
    );
    expect(messages.pRp7zM).toEqual(["À propos du programme."]);
    expect(messages["-6M6Hg"]).toEqual(["Utilisé"]);
    // Plain text compiles to strings and a placeholder to an array holding its name.
    expect(messages[messageIdFor("Hello {name}")]).toEqual(["Bonjour ", ["name"]]);
    // An empty translation is left out, not stored as an empty message.
    expect(messages).not.toHaveProperty(messageIdFor("Untranslated"));
  });

  it("ships one serialized JSON object", () => {
    const code = catalogModule({ a: ["x"] });
    // The messages are stringified twice, first to JSON and then to a JavaScript string literal,
    // hence the escaped quotes.
    expect(code).toBe('export const messages = JSON.parse("{\\"a\\":[\\"x\\"]}");\n');
  });
});
