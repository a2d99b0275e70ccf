// Calls and rules of the creator marketplace.
import { ApiError, apiRequest } from "../net/http";

const VERIFICATION_REQUIRED_CODES = new Set([
  "artist_verification_required",
  "creator_verification_required",
]);

/** Whether the backend refused because the creator is not verified yet. */
export function isCreatorVerificationRequiredError(error: unknown): boolean {
  return error instanceof ApiError && VERIFICATION_REQUIRED_CODES.has(error.body.code);
}

export interface ProfileApplication {
  id?: string;
  profile_kind?: string;
  status?: string;
  readonly [field: string]: unknown;
}

export interface SupportApplication {
  id: string;
  status: string;
  updated_at?: string;
  purpose?: string;
  review_note?: string | null;
  currency?: string;
  requested_amount_minor?: number;
  approved_amount_minor?: number | null;
  expected_use_at?: string | null;
  activities?: { activity_id: string }[];
  readonly [field: string]: unknown;
}

/** The viewer's marketplace profile application; null when they have none. */
export async function getMyProfileApplication(
  signal?: AbortSignal,
): Promise<ProfileApplication | null> {
  try {
    return await apiRequest<ProfileApplication>("/marketplace/profile-applications/mine", {
      auth: "required",
      signal,
    });
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

export async function listMySupportApplications(
  signal?: AbortSignal,
): Promise<{ items: SupportApplication[] }> {
  return apiRequest("/marketplace/support-applications/mine?limit=50", {
    auth: "required",
    signal,
  });
}

export async function createActivitySupportApplication(
  activityId: string,
  fields: Record<string, unknown>,
): Promise<SupportApplication> {
  return apiRequest("/marketplace/support-applications/activity", {
    method: "POST",
    auth: "required",
    body: { activity_id: activityId, creator_confirmation: true, ...fields },
  });
}
