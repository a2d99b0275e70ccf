// The registration name rule, shared by the registration form and onboarding.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";

/**
 * Both limits are inclusive. The messages below spell out 3 and 64 as text, so a change here needs
 * the same change there.
 */
export const REGISTRATION_NAME_MIN_LENGTH = 3;
export const REGISTRATION_NAME_MAX_LENGTH = 64;
/**
 * The anchors make the whole name match, so one space inside "a b c" fails it. Without the g flag,
 * test() keeps no position between calls and the shared pattern is reusable.
 */
const REGISTRATION_NAME_CHARACTERS = /^[A-Za-z0-9._-]+$/;

export type RegistrationNameError = "required" | "tooShort" | "tooLong" | "invalidCharacters";

export interface RegistrationNameCheck {
  /** The trimmed name. */
  value: string;
  error: RegistrationNameError | null;
}

export const registrationNameErrorMessages: Record<RegistrationNameError, MessageDescriptor> = {
  required: msg`Registration name is required`,
  tooShort: msg`Registration name must be at least 3 characters`,
  tooLong: msg`Registration name must be 64 characters or fewer`,
  invalidCharacters: msg`Registration name may only use letters, numbers, dots, underscores, and hyphens`,
};

/** Checks the trimmed name; lengths count UTF-16 code units. */
export function validateRegistrationName(name: string | null | undefined): RegistrationNameCheck {
  const value = (name ?? "").trim();
  let error: RegistrationNameError | null = null;
  // The first failing rule wins. Empty has to come before the minimum, since a length of 0 would
  // otherwise report tooShort.
  if (value === "") error = "required";
  else if (value.length < REGISTRATION_NAME_MIN_LENGTH) error = "tooShort";
  else if (value.length > REGISTRATION_NAME_MAX_LENGTH) error = "tooLong";
  else if (!REGISTRATION_NAME_CHARACTERS.test(value)) error = "invalidCharacters";
  return { value, error };
}

export function isValidRegistrationName(name: string | null | undefined): boolean {
  return validateRegistrationName(name).error === null;
}
