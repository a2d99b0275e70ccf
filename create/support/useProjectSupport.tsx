// Project support requested with an activity: whether the creator is an
// approved artist, the open application, the support fields of an edited
// draft, and an application that failed after the activity was created.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import type { UseFormReturn } from "react-hook-form";
import {
  createActivitySupportApplication,
  getMyProfileApplication,
  listMySupportApplications,
  type ProfileApplication,
  type SupportApplication,
} from "../../dashboard/public";
import { centsToPlainUsdText, parseUsdText } from "../../net/amounts";
import { ApiError } from "../../net/http";
import { marketplaceProfileApplicationKeys, supportKeys } from "../../net/queryKeys";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { toast } from "../../shell/ui/toast";
import type { RemoteDraftPatch } from "../drafts/useRemoteDraftHydration";
import type { CreationFormValues } from "../form/creationForm";
import { toUtcMidnightIso } from "./halcyneSupport";

/**
 * "checking" lasts until a profile answer has arrived; an answer gives "ready" only for an
 * approved artist and "missing" for all else.
 */
export type ArtistVerificationStatus = "checking" | "ready" | "missing";
/**
 * An application in any other status counts as closed: it is not offered as the open one and does
 * not fill a draft's fields.
 */
const OPEN_STATUSES = new Set(["draft", "submitted", "under_review", "changes_requested"]);

export interface SupportOutcome {
  status: "submitted" | "needs_attention";
  activityId: string;
  /**
   * Taken from the backend's error body, or set here when the amount is refused; absent when the
   * request failed in some other way.
   */
  errorCode?: string;
  error?: string;
}

/**
 * Remembers a created activity whose application failed. The id lets a retry apply for that same
 * activity.
 */
export interface SupportAttention {
  activityId: string;
  error: string;
}

export interface ProjectSupport {
  artistVerificationStatus: ArtistVerificationStatus;
  openApplication: SupportApplication | null;
  /**
   * The application tied to the edited draft, in whatever status, so it may differ from
   * `openApplication`.
   */
  linkedApplication: SupportApplication | null;
  attention: SupportAttention | null;
  clearAttention: () => void;
  /** Takes over after a create run when support has its own next step; answers whether it did. */
  consumeOutcome: (outcome: SupportOutcome | undefined) => boolean;
  /**
   * Null means there was no failed application to retry.
   */
  retrySupport: () => Promise<SupportOutcome | null>;
  /**
   * True at once without a draft; with one, only after its applications have loaded and the
   * current revision has been handled.
   */
  draftHydrationReady: boolean;
  error: unknown;
  refetch: () => void;
  artistRegistrationOpen: boolean;
  setArtistRegistrationOpen: (open: boolean) => void;
}

export function artistVerificationStatus(
  application: ProfileApplication | null | undefined,
): ArtistVerificationStatus {
  // Null must not end up here: it is a real answer, no application, and falls through to
  // "missing".
  if (application === undefined) return "checking";
  return application?.profile_kind === "artist" && application.status === "approved"
    ? "ready"
    : "missing";
}

export function isOpenApplication(application: SupportApplication): boolean {
  return OPEN_STATUSES.has(application.status);
}

/**
 * Takes the first application with a link to the draft and does not look at its status; callers
 * that need an open one test that themselves.
 */
export function linkedApplicationOf(
  applications: readonly SupportApplication[],
  draftId: string,
): SupportApplication | null {
  return (
    applications.find((application) =>
      (application.activities ?? []).some((link) => link.activity_id === draftId),
    ) ?? null
  );
}

/** The support fields of a draft from its open application. */
export function supportPatchOf(application: SupportApplication): Partial<CreationFormValues> {
  // An unreadable time gives an invalid `Date`, whose `toISOString` would throw, so the finite
  // check below has to come first. The day is cut from the UTC form, matching `toUtcMidnightIso`,
  // which sends it as midnight UTC.
  const expected = application.expected_use_at ? new Date(application.expected_use_at) : null;
  const requested = application.requested_amount_minor ?? 0;
  return {
    supportRequested: true,
    // No amount yet (or none worth showing) leaves the field empty.
    supportAmountUsd: requested > 0 ? centsToPlainUsdText(requested) : "",
    supportPurpose: application.purpose ?? "",
    supportExpectedUseAt:
      expected && Number.isFinite(expected.getTime()) ? expected.toISOString().slice(0, 10) : "",
  };
}

/** The body of an activity's application, read by the same strict rule as the step; null when refused. */
export function supportRequestBody(values: CreationFormValues) {
  // "12.50" becomes 1250 cents. Null, the refusal, is tested by identity, so a zero is not
  // mistaken for one.
  const amount = parseUsdText(values.supportAmountUsd ?? "");
  if (amount === null) return null;
  return {
    requested_amount_minor: amount,
    purpose: (values.supportPurpose ?? "").trim(),
    expected_use_at: toUtcMidnightIso(values.supportExpectedUseAt ?? ""),
  };
}

/**
 * Turns a refused amount or a failed request into an outcome instead of throwing, because the
 * activity exists by then and the caller needs its id to offer a retry.
 */
export async function submitActivitySupport(
  activityId: string,
  values: CreationFormValues,
): Promise<SupportOutcome> {
  const fallback = i18n._(msg`Project support application failed.`);
  const body = supportRequestBody(values);
  // Nothing is sent for an amount that cannot be read. The code set here is one the backend
  // wording also covers, so `supportAttentionMessage` explains it with the field rules and not the
  // general fallback.
  if (!body) {
    return {
      status: "needs_attention",
      activityId,
      errorCode: "activity_support_details_invalid",
      error: fallback,
    };
  }
  try {
    await createActivitySupportApplication(activityId, body);
    return { status: "submitted", activityId };
  } catch (error) {
    // Only an `ApiError` carries a code, which can later be turned into a translated message. An
    // empty backend message gives way to the fallback.
    if (error instanceof ApiError) {
      return {
        status: "needs_attention",
        activityId,
        errorCode: error.body.code,
        error: error.body.message || fallback,
      };
    }
    return {
      status: "needs_attention",
      activityId,
      error: error instanceof Error && error.message ? error.message : fallback,
    };
  }
}

/** Sends the support application of a started activity when the creator asked for it. */
export async function submitSupportIfRequested(
  activityId: string,
  values: CreationFormValues,
): Promise<SupportOutcome | undefined> {
  // Undefined tells `consumeOutcome` that no application was attempted, which differs from one
  // that failed.
  if (!values.supportRequested) return undefined;
  return submitActivitySupport(activityId, values);
}

/**
 * Known codes get translated wording, whatever text the outcome carries. Otherwise that text is
 * used, and a general sentence when it is empty or absent.
 */
export function supportAttentionMessage(outcome: SupportOutcome): string {
  switch (outcome.errorCode) {
    case "activity_support_expected_use_date_not_future":
      return i18n._(msg`Choose a date after today.`);
    case "activity_support_expected_use_date_required":
      return i18n._(msg`Choose a desired arrival date.`);
    case "activity_support_details_invalid":
      return i18n._(
        msg`Enter a USD amount greater than zero and a project summary of 100 characters or fewer.`,
      );
    case "activity_support_application_under_review":
      return i18n._(msg`Your existing project support application is already under review.`);
    default:
      return outcome.error || i18n._(msg`Project support application needs attention.`);
  }
}

/**
 * Combines two queries, the creator's profile application and their support applications, with
 * local state for registration and a failed application. After a create run the caller passes the
 * outcome to `consumeOutcome`; if that stores an attention, `retrySupport` can send again. With
 * `enabled` false neither query starts by itself.
 */
export function useProjectSupport(
  form: UseFormReturn<CreationFormValues>,
  draftId?: string,
  hydrateRemote?: (patch: RemoteDraftPatch) => void,
  enabled = true,
): ProjectSupport {
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const [artistRegistrationOpen, setArtistRegistrationOpen] = useState(false);
  const [attention, setAttention] = useState<SupportAttention | null>(null);
  // Watched, not read once, so choosing support re-renders the hook and starts the queries below.
  const requested = form.watch("supportRequested");
  // Also runs while registration is open, when the applications query may still be idle, since
  // that is when the profile answer matters.
  const profileQuery = useQuery({
    queryKey: viewerScopedKey(marketplaceProfileApplicationKeys.mine(), scope),
    queryFn: ({ signal }) => getMyProfileApplication({ signal }),
    enabled: enabled && (requested || artistRegistrationOpen || draftId !== undefined),
    retry: false,
  });
  const applicationsQuery = useQuery({
    queryKey: viewerScopedKey(supportKeys.applications(), scope),
    queryFn: ({ signal }) => listMySupportApplications({ signal }),
    enabled: enabled && (requested || draftId !== undefined),
    retry: false,
  });
  const applications = applicationsQuery.data?.items ?? [];
  // Searches all of the creator's applications, so the open one may belong to another activity.
  const openApplication = applications.find(isOpenApplication) ?? null;
  const linkedApplication = draftId ? linkedApplicationOf(applications, draftId) : null;

  // An edited draft takes its support fields from its open application, once per revision.
  const hydrateRef = useRef(hydrateRemote);
  // Refreshed on every render so the effect calls the latest callback without depending on it; a
  // caller passing a new function each time would otherwise rerun the effect on each render.
  hydrateRef.current = hydrateRemote;
  const [hydratedRevision, setHydratedRevision] = useState<string | undefined>(undefined);
  const loaded = applicationsQuery.data !== undefined;
  // An application "a" updated at "u" gives "a:u", and a draft "d" with no linked application
  // gives "d:none". It stays undefined until the list has loaded, and a new `updated_at` makes a
  // new revision, so the changed application is offered to the form again.
  const revision =
    draftId && loaded
      ? linkedApplication
        ? `${linkedApplication.id}:${linkedApplication.updated_at ?? ""}`
        : `${draftId}:none`
      : undefined;
  useEffect(() => {
    if (!revision) return;
    // A closed application, or none, leaves the draft's own fields as they are.
    if (linkedApplication && isOpenApplication(linkedApplication)) {
      hydrateRef.current?.({
        source: "project-support",
        revision,
        patch: supportPatchOf(linkedApplication) as Record<string, unknown>,
      });
    }
    // Recorded even when nothing was hydrated; otherwise a draft without an open application would
    // never become ready.
    setHydratedRevision(revision);
  }, [revision, linkedApplication]);

  const refreshApplications = () =>
    void queryClient.invalidateQueries({ queryKey: supportKeys.applications() });

  // False lets the caller go on with its usual next step, which holds for no attempt and for a
  // successful one. True is returned only when the failure has been stored for the creator to see.
  const consumeOutcome = (outcome: SupportOutcome | undefined): boolean => {
    if (!outcome) return false;
    if (outcome.status === "submitted") {
      toast.success(i18n._(msg`Project support application submitted.`));
      refreshApplications();
      return false;
    }
    setAttention({ activityId: outcome.activityId, error: supportAttentionMessage(outcome) });
    return true;
  };

  // Sends what the form holds now, so corrections made since the failure are included, and uses
  // the remembered activity id, so no second activity is created. On success the attention is
  // cleared; on another failure its message is replaced and the id kept.
  const retrySupport = async () => {
    if (!attention) return null;
    const outcome = await submitActivitySupport(attention.activityId, form.getValues());
    if (outcome.status === "submitted") {
      toast.success(i18n._(msg`Project support application submitted.`));
      setAttention(null);
      refreshApplications();
    } else {
      const message = supportAttentionMessage(outcome);
      setAttention({ activityId: attention.activityId, error: message || attention.error });
    }
    return outcome;
  };

  // The profile data is passed on only after a successful query, so an idle or failed one reads as
  // "checking" instead of "missing".
  return {
    artistVerificationStatus: artistVerificationStatus(
      profileQuery.isSuccess ? profileQuery.data : undefined,
    ),
    openApplication,
    linkedApplication,
    attention,
    clearAttention: () => setAttention(null),
    consumeOutcome,
    retrySupport,
    draftHydrationReady: !draftId || (revision !== undefined && hydratedRevision === revision),
    error: draftId ? (applicationsQuery.error ?? null) : null,
    // Calling `refetch` runs a query even when it is disabled, so both are loaded here whatever
    // the creator has chosen.
    refetch: () => {
      void profileQuery.refetch();
      void applicationsQuery.refetch();
    },
    artistRegistrationOpen,
    setArtistRegistrationOpen,
  };
}
