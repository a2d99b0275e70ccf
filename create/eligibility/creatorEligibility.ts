// The creator-eligibility record: whether the viewer may start an activity or
// a collectible, and what stands in the way.
import { queryOptions } from "@tanstack/react-query";
import { apiRequest, type ReadOptions } from "../../net/http";
import { viewerScopedKey } from "../../net/viewerIdentity";

/** The key family of the creator-eligibility record; realtime refreshes reach it. */
export const creatorEligibilityKey = ["creator-eligibility"] as const;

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

const OPTIONAL_TEXTS = [
  "creator_registered_at",
  "blocked_reason",
  "profile_lifecycle_status",
  "profile_lifecycle_reason",
] as const;

// Fixed English texts: they describe a backend fault, not a user's mistake.
export function parseCreatorEligibility(value: unknown): CreatorEligibility {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("Creator eligibility response is malformed.");
  }
  const record = value as Record<string, unknown>;
  if (
    typeof record.can_create !== "boolean" ||
    typeof record.can_reapply !== "boolean" ||
    typeof record.verification_status !== "string"
  ) {
    throw new Error("Creator eligibility response is malformed.");
  }
  const parsed: CreatorEligibility = {
    can_create: record.can_create,
    can_reapply: record.can_reapply,
    verification_status: record.verification_status,
  };
  if (record.registered !== undefined) {
    if (typeof record.registered !== "boolean") {
      throw new Error("Creator registration status is malformed.");
    }
    parsed.registered = record.registered;
  }
  for (const field of OPTIONAL_TEXTS) {
    const text = record[field];
    // A backend may write an unset text as null: that is no value, not a fault.
    if (text === undefined || text === null) continue;
    if (typeof text !== "string") throw new Error(`Creator ${field} is malformed.`);
    parsed[field] = text;
  }
  // Kept as sent: only the dashboard reads them, and it treats anything but
  // `false` as required.
  if ("verification_required" in record) {
    parsed.verification_required = record.verification_required as boolean;
  }
  if ("application" in record) parsed.application = record.application as { status?: string };
  return parsed;
}

export async function getCreatorEligibility({
  signal,
}: ReadOptions = {}): Promise<CreatorEligibility> {
  const body = await apiRequest<unknown>("/marketplace/creator-eligibility", {
    auth: "required",
    signal,
  });
  return parseCreatorEligibility(body);
}

/** The one read of the record; `scope` is the viewer's auth scope. */
export function creatorEligibilityQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(creatorEligibilityKey, scope),
    queryFn: ({ signal }) => getCreatorEligibility({ signal }),
  });
}
