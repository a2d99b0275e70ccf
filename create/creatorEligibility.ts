// The creator-eligibility record: whether the viewer may start an activity or
// a collectible, and what stands in the way.
import { queryOptions } from "@tanstack/react-query";
import { apiRequest, type ReadOptions } from "../net/http";
import { viewerScopedKey } from "../net/viewerIdentity";

/** The key family of the creator-eligibility record; realtime refreshes reach it. */
export const creatorEligibilityKey = ["creator-eligibility"] as const;

export const CREATOR_ELIGIBILITY_PATH = "/marketplace/creator-eligibility";

export const MALFORMED_ELIGIBILITY_MESSAGE = "Creator eligibility response is malformed.";
export const MALFORMED_REGISTRATION_MESSAGE = "Creator registration status is malformed.";

/** The optional texts, each checked when present. */
const OPTIONAL_TEXT_FIELDS = [
  "creator_registered_at",
  "blocked_reason",
  "profile_lifecycle_status",
  "profile_lifecycle_reason",
] as const;

export interface CreatorEligibility {
  can_create: boolean;
  can_reapply: boolean;
  verification_status: string;
  registered?: boolean;
  creator_registered_at?: string;
  blocked_reason?: string;
  profile_lifecycle_status?: string;
  profile_lifecycle_reason?: string;
  /** False opens the finance sections to everyone; absent counts as required. */
  verification_required?: boolean;
  /** The viewer's latest profile application, as the backend sent it. */
  application?: { status?: string };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer when it is a valid eligibility record; otherwise throws naming what is wrong. */
export function parseCreatorEligibility(value: unknown): CreatorEligibility {
  if (
    !isRecord(value) ||
    typeof value.can_create !== "boolean" ||
    typeof value.can_reapply !== "boolean" ||
    typeof value.verification_status !== "string"
  ) {
    throw new Error(MALFORMED_ELIGIBILITY_MESSAGE);
  }
  if (value.registered !== undefined && typeof value.registered !== "boolean") {
    throw new Error(MALFORMED_REGISTRATION_MESSAGE);
  }
  for (const field of OPTIONAL_TEXT_FIELDS) {
    if (value[field] !== undefined && typeof value[field] !== "string") {
      throw new Error(`Creator ${field} is malformed.`);
    }
  }
  // `verification_required` and `application` are kept as sent: only the
  // dashboard reads them, and it treats anything but `false` as required.
  return value as unknown as CreatorEligibility;
}

export async function getCreatorEligibility({ signal }: ReadOptions = {}) {
  return parseCreatorEligibility(
    await apiRequest<unknown>(CREATOR_ELIGIBILITY_PATH, { auth: "required", signal }),
  );
}

/** The viewer's eligibility, cached under the scope it was read in. */
export function creatorEligibilityQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(creatorEligibilityKey, scope),
    queryFn: ({ signal }) => getCreatorEligibility({ signal }),
  });
}
