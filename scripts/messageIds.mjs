// @ts-check
// Message ids: the first six characters of the URL-safe Base64 SHA-256 of the
// English text, a unit separator and the context. Lingui derives the same hash
// but writes the standard alphabet, so every id it makes passes through here.
import { generateMessageId } from "@lingui/message-utils/generateMessageId";

/** @param {string} id */
export function toUrlSafeId(id) {
  return id.replaceAll("+", "-").replaceAll("/", "_");
}

/** @param {string} text @param {string} [context] */
export function messageIdFor(text, context = "") {
  return toUrlSafeId(generateMessageId(text, context));
}

export const MESSAGE_ID_PATTERN = /^[A-Za-z0-9_-]{6}$/;

/**
 * The few messages whose id is given rather than derived from their text (so
 * that rewording the English keeps their translations together). Every other
 * message's id comes from its text; a new entry here is a deliberate choice.
 */
export const EXPLICIT_MESSAGE_IDS = new Set(["pRp7zM"]);

/**
 * Babel plugin placed after Lingui's macro plugin (which must keep the
 * `message` field). It rewrites only ids that the macro generated from their
 * message (and keeps the listed explicit ones), then drops the message so the
 * runtime never falls back to English.
 * @param {{ types: typeof import("@babel/core").types }} babel
 * @returns {import("@babel/core").PluginObj}
 */
export function urlSafeMessageIdsPlugin({ types: t }) {
  /** @param {import("@babel/core").types.Node | null | undefined} node */
  const stringOf = (node) => (node && t.isStringLiteral(node) ? node.value : undefined);
  /** @param {import("@babel/core").types.Node} key */
  const keyName = (key) =>
    t.isIdentifier(key) ? key.name : t.isStringLiteral(key) ? key.value : undefined;

  return {
    name: "vantle-url-safe-message-ids",
    visitor: {
      Program: {
        enter(program) {
          program.traverse({
            ObjectExpression(path) {
              /** @type {Record<string, import("@babel/core").types.ObjectProperty>} */
              const props = {};
              for (const prop of path.node.properties) {
                if (!t.isObjectProperty(prop)) continue;
                const name = keyName(prop.key);
                if (name) props[name] = prop;
              }
              const id = stringOf(props.id?.value);
              const message = stringOf(props.message?.value);
              const context = stringOf(props.context?.value) ?? "";
              if (id === undefined || message === undefined) return;
              if (EXPLICIT_MESSAGE_IDS.has(id)) {
                path.node.properties = path.node.properties.filter((p) => p !== props.message);
                return;
              }
              if (generateMessageId(message, context) !== id) return;
              /** @type {import("@babel/core").types.ObjectProperty} */ (props.id).value =
                t.stringLiteral(toUrlSafeId(id));
              path.node.properties = path.node.properties.filter((p) => p !== props.message);
            },
          });
        },
      },
    },
  };
}
