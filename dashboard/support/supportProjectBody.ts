// The body of a new support project, or the fields that keep it from being sent.
import { parseUsdText } from "../../net/amounts";
import type { CollectionCreateInput } from "../../net/badgeApi";

/**
 * The values as typed. `targetUsd` counts only while `showTarget` is on; otherwise its text is
 * ignored, even when it is not an amount.
 */
export interface SupportProjectValues {
  name: string;
  description: string;
  showTarget: boolean;
  targetUsd: string;
}

const SUPPORT_PROJECT = "support_project";
const TARGET_CURRENCY = "USD";

/**
 * A refusal has at least one flag set and may have both, so the two fields can be marked at once.
 */
export type SupportProjectCheck =
  | { ok: true; body: CollectionCreateInput }
  | { ok: false; nameInvalid: boolean; targetInvalid: boolean };

export function checkSupportProject(values: SupportProjectValues): SupportProjectCheck {
  const name = values.name.trim();
  // Null stands for two cases, no target wanted and a text that cannot be read, which is why the
  // next check looks at `showTarget` first.
  const cents = values.showTarget ? parseUsdText(values.targetUsd) : null;
  const nameInvalid = name === "";
  // Zero is refused too: "0.00" with the switch on is invalid.
  const targetInvalid = values.showTarget && !(cents !== null && cents > 0);
  if (nameInvalid || targetInvalid) return { ok: false, nameInvalid, targetInvalid };
  const description = values.description.trim();
  return {
    ok: true,
    body: {
      name,
      ...(description ? { description } : {}),
      is_public: true,
      purpose: SUPPORT_PROJECT,
      ...(values.showTarget && cents !== null
        ? { funding_target_minor: cents, funding_currency: TARGET_CURRENCY }
        : {}),
    },
  };
}
