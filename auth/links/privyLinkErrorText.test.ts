/*
 * Feeds failures of several shapes to the text function and compares the sentence shown. The first
 * table reaches the linked-elsewhere explanation by code or by message; the second checks that
 * other failures keep their own message or get the fallback.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import { OutsideAuthError } from "../outsideAuth/outsideAuthPort";
import { privyLinkErrorText } from "./privyLinkErrorText";

const LINKED_ELSEWHERE =
  "This provider account is already linked to another Privy account. Unlink it there before trying again.";

/**
 * Builds a backend refusal whose code and message can be varied separately.
 */
const refusal = (code: string, message: string) =>
  new ApiError(409, { code, message, retryable: false });

describe("the text of a link failure", () => {
  // The French message contains neither English phrase, so the envelope's code alone must decide.
  // The capitals row needs the comparison to ignore case.
  it.each([
    ["the envelope's code, in another language", refusal("linked_to_another_user", "Déjà lié.")],
    ["the service's code", new OutsideAuthError("Refused.", "linked_to_another_user")],
    [
      "an error's own code",
      Object.assign(new Error("Refused."), { code: "linked_to_another_user" }),
    ],
    ["the code in the message", new Error("sync refused: linked_to_another_user")],
    ["the phrase in capitals", new Error("ANOTHER USER HAS ALREADY LINKED")],
    ["the phrase in an envelope", refusal("conflict", "Another user has already linked it.")],
  ])("explains an account linked elsewhere for %s", (_case, error) => {
    expect(privyLinkErrorText(error)).toBe(LINKED_ELSEWHERE);
  });

  // A bare string is no Error and has no message to show, hence the fallback.
  it.each([
    ["the backend's message alone", refusal("conflict", "Try later."), "Try later."],
    ["an error's message", new OutsideAuthError("Popup closed.", "popup_closed"), "Popup closed."],
    ["a fallback for anything else", "boom", "An error occurred"],
  ])("shows %s otherwise", (_case, error, text) => {
    expect(privyLinkErrorText(error)).toBe(text);
  });
});
