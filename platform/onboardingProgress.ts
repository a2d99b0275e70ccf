// How far each user got through onboarding on this device, and whether the
// welcome screen was seen.
import { readStoredText, writeStoredText } from "./persistentStorage";

/**
 * The user id follows the prefix directly: "u1" is stored under "vantle.onboarding.v1:u1". A new
 * prefix makes every step stored so far read as null.
 */
export const ONBOARDING_STEP_KEY_PREFIX = "vantle.onboarding.v1:";
export const WELCOME_SEEN_KEY = "vantle.welcome.v1";
const WELCOME_SEEN_VALUE = "1";

/**
 * Feeds both the type and the check at read time, so dropping a name turns its stored copies into
 * null.
 */
export const ONBOARDING_STEPS = ["profile", "intro", "done"] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

export function readOnboardingStep(userId: string): OnboardingStep | null {
  const stored = readStoredText(`${ONBOARDING_STEP_KEY_PREFIX}${userId}`);
  // The cast only satisfies the compiler; membership decides, so "finished" or null gives null.
  return ONBOARDING_STEPS.includes(stored as OnboardingStep) ? (stored as OnboardingStep) : null;
}

export function writeOnboardingStep(userId: string, step: OnboardingStep): void {
  writeStoredText(`${ONBOARDING_STEP_KEY_PREFIX}${userId}`, step);
}

export function hasSeenWelcome(): boolean {
  return readStoredText(WELCOME_SEEN_KEY) === WELCOME_SEEN_VALUE;
}

export function markWelcomeSeen(): void {
  writeStoredText(WELCOME_SEEN_KEY, WELCOME_SEEN_VALUE);
}
