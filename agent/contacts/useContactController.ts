// The logic under the contact section: the task's negotiations, the run's
// contactable people, the authorization form with its limits, and the four
// contact commands.
import { useLingui } from "@lingui/react/macro";
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useReducer, useState } from "react";
import { ApiError } from "../../net/http";
import { agentKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { createUuid } from "../../platform/clientDiagnostics";
import {
  authorizeTaskContact,
  contactCandidatesQueryOptions,
  retryNegotiation,
  setContactAuthorizationStatus,
  takeOverNegotiation,
  taskNegotiationsQueryOptions,
} from "../agentApi";
import type { AgentSession, MatchingRun } from "../agentRecords";
import type {
  ContactAuthorizationRequest,
  ContactAuthorizationStatus,
  NegotiationStatus,
} from "../negotiationRecords";
import {
  authorizationExpired,
  buildContactRequest,
  CONTACT_DAYS,
  CONTACT_REPLIES,
  type ContactCandidate,
  candidateDrafts,
  collectCandidates,
  contactFingerprint,
  disclosureValid,
  effectiveDraftId,
  RECIPIENT_NOT_CONTACTABLE,
  selectionValid,
  settingsValid,
  wholeNumberIn,
} from "./contactRules";

/** The person a direct message opens with: a candidate's person, or only the user id. */
export interface ContactPerson {
  /**
   * The user id, not the actor id that the selection holds.
   */
  userId: string;
  candidate?: ContactCandidate;
}

/**
 * The last new request submitted, kept with the fingerprint of its form so that an unchanged form
 * can send it again after a failure.
 */
interface ContactAttempt {
  fingerprint: string;
  request: ContactAuthorizationRequest;
}

/**
 * Tells the one refusal that makes the picks useless from other failures, by the code in the error
 * body. Errors that are not an `ApiError`, such as a lost connection, give false.
 */
export function isRecipientNotContactable(error: unknown): boolean {
  return error instanceof ApiError && error.body.code === RECIPIENT_NOT_CONTACTABLE;
}

function useNegotiationLabels(): Record<NegotiationStatus, string> {
  const { t } = useLingui();
  return {
    failed: t`Communication failed. Retry or take over.`,
    queued: t`Preparing contact`,
    waiting: t`Waiting for a reply`,
    negotiating: t`Discussing terms`,
    needs_user: t`Needs your decision`,
    declined: t`Declined`,
    ready_for_review: t`Ready for your review`,
    taken_over: t`You are handling this conversation`,
  };
}

/** The longest wait a browser timer holds. */
const MAX_TIMER_MS = 2_147_483_647;

/** Renders again when `expiresAt` passes, so the authorization reads expired on time. */
function useExpiryRender(expiresAt: string | undefined) {
  // Each tick sets the next timer, for an end farther off than one timer holds.
  const [tick, rerender] = useReducer((count: number) => count + 1, 0);
  // An expiry that cannot be parsed sets no timer, in line with `authorizationExpired`, which
  // never reads such a date as passed.
  useEffect(() => {
    if (expiresAt === undefined) return;
    const end = Date.parse(expiresAt);
    if (Number.isNaN(end) || tick < 0) return;
    // A longer delay would overflow the browser's timer and fire at once. For an end 30 days off,
    // 2,592,000,000 ms, the first timer runs 2,147,483,647 ms; its tick runs the effect again,
    // which waits the remaining 444,516,353 ms. The lower bound turns an end that has just passed
    // into 0.
    const timer = setTimeout(rerender, Math.min(Math.max(end - Date.now(), 0), MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [expiresAt, tick]);
}

/**
 * Joins the server's records with the local form and returns both as one object. That object is
 * new on each render and its `submit` closes over that render's values, so callers should use the
 * latest one.
 */
export function useContactController(
  session: AgentSession,
  run: MatchingRun | undefined,
  owner: string | undefined,
) {
  const client = useQueryClient();
  const scope = useViewerScope();
  const labels = useNegotiationLabels();
  const drafts = useMemo(() => candidateDrafts(session), [session]);
  // Read on the first render only. Drafts that appear or vanish later are handled by
  // `effectiveDraftId`, which checks this choice against the present list.
  const [chosenDraftId, setDraftId] = useState(() =>
    drafts.length === 1 ? (drafts[0]?.id ?? "") : "",
  );
  const [open, setOpen] = useState(false);
  const [disclosure, setDisclosure] = useState("");
  const [days, setDays] = useState<string>(CONTACT_DAYS.initial);
  const [maxReplies, setMaxReplies] = useState<string>(CONTACT_REPLIES.initial);
  const [price, setPrice] = useState("");
  const [slots, setSlots] = useState("");
  const [selected, setSelected] = useState<string[]>([]);
  const [contact, setContact] = useState<ContactPerson | null>(null);
  // Outlives a successful submit; `submit` also asks for a failed mutation before it uses this
  // again.
  const [attempt, setAttempt] = useState<ContactAttempt | null>(null);

  // A new result, session version or viewer makes the old picks meaningless.
  const resetKey = JSON.stringify([run?.id, run?.result_version, session.version, owner]);
  const [seenResetKey, setSeenResetKey] = useState(resetKey);
  // Setting state during render makes React render again before it shows anything, so old picks
  // never appear beside a new result. The seen key must be updated here too, or the condition
  // would stay true and loop. The text, limits and chosen draft stay as typed.
  if (resetKey !== seenResetKey) {
    setSeenResetKey(resetKey);
    setSelected([]);
    setOpen(false);
  }

  const ended = session.brief.ended === true;
  const saved = useQuery(taskNegotiationsQueryOptions(session.id, scope));
  // Stays idle without a run or once the task has ended; the negotiations above are still asked
  // for in both cases.
  const pool = useInfiniteQuery({
    ...contactCandidatesQueryOptions(run?.id ?? "", run?.result_version, scope),
    enabled: run !== undefined && !ended,
  });
  // Memoized so that the empty fallback keeps one identity while nothing is loaded; a new array
  // each render would rebuild the candidates every time.
  const poolItems = useMemo(
    () => pool.data?.pages.flatMap((page) => page.items) ?? [],
    [pool.data],
  );
  // Pool items are read after the run's own options, so they have the last word: a person offered
  // by the run but not contactable in the pool drops out, and a selection that holds them stops
  // being valid.
  const candidates = useMemo(
    () => collectCandidates(run, poolItems, owner),
    [run, poolItems, owner],
  );
  const draftId = effectiveDraftId(drafts, chosenDraftId);
  const authorization = saved.data?.authorization ?? null;
  const expired = authorizationExpired(authorization, Date.now());
  // Passing undefined once expired ends the timers. A past date would give a delay of 0 on every
  // tick and render without pause.
  useExpiryRender(expired ? undefined : authorization?.expires_at);

  // The mutations return or await this promise, so each stays pending until the refresh is done.
  // For `authorize` that also keeps `canSubmit` false in the meantime.
  const refresh = () => refreshRealtimeQueries(client, agentKeys.all);

  const authorize = useMutation({
    mutationFn: (request: ContactAuthorizationRequest) => authorizeTaskContact(session.id, request),
    onSuccess: async () => {
      setOpen(false);
      setSelected([]);
      await refresh();
    },
    onError: async (error) => {
      // Other failures keep the form and the attempt, so the next submit can repeat the same
      // request.
      if (!isRecipientNotContactable(error)) return;
      setSelected([]);
      setContact(null);
      // Without this, picking the same people again would match the old fingerprint and resend the
      // refused request under its old id.
      setAttempt(null);
      await refresh();
    },
  });
  const stop = useMutation({
    mutationFn: (status: ContactAuthorizationStatus) =>
      setContactAuthorizationStatus(session.id, status),
    onSuccess: refresh,
  });
  const takeover = useMutation({
    mutationFn: (negotiationId: string) => takeOverNegotiation(negotiationId),
    onSuccess: refresh,
  });
  const retry = useMutation({
    mutationFn: (negotiationId: string) => retryNegotiation(negotiationId),
    onSuccess: refresh,
  });

  // A choice is needed only when drafts exist. With none, the request goes out with a null
  // `draft_id`.
  const draftMissing = drafts.length > 0 && draftId === "";
  const settings = { days, maxReplies, price, slots };
  // Guards the precondition of `buildContactRequest`, which replaces bad numbers instead of
  // refusing them: 31 days would become 1, and 11 replies would become 0.
  const canSubmit =
    run !== undefined &&
    !authorize.isPending &&
    !ended &&
    disclosureValid(disclosure) &&
    selectionValid(selected, candidates) &&
    settingsValid(settings) &&
    !draftMissing;

  const submit = () => {
    if (!canSubmit || run === undefined) return;
    const request = buildContactRequest({
      ...settings,
      draftId,
      version: session.version,
      requestId: createUuid(),
      disclosure,
      selected,
      candidates,
      runId: run.id,
      now: Date.now(),
    });
    // Takes the number of days in place of the expiry time, which moves with the clock. The same
    // form submitted a minute later thus still has the same fingerprint.
    const fingerprint = contactFingerprint(
      request,
      wholeNumberIn(days, CONTACT_DAYS.min, CONTACT_DAYS.max) ?? 0,
    );
    // All three conditions matter: an attempt exists, the form is unchanged and the last send
    // failed. The stored request then goes out with its first `request_id` and `expires_at`, and
    // the one just built is dropped. After a success the same form counts as a new command.
    if (attempt !== null && attempt.fingerprint === fingerprint && authorize.isError) {
      authorize.mutate(attempt.request);
      return;
    }
    setAttempt({ fingerprint, request });
    authorize.mutate(request);
  };

  return {
    session,
    run,
    owner,
    drafts,
    draftId,
    setDraftId,
    open,
    setOpen,
    disclosure,
    setDisclosure,
    days,
    setDays,
    maxReplies,
    setMaxReplies,
    price,
    setPrice,
    slots,
    setSlots,
    selected,
    setSelected,
    contact,
    setContact,
    saved,
    pool,
    candidates,
    authorize,
    stop,
    takeover,
    retry,
    labels,
    authorization,
    expired,
    ended,
    canSubmit,
    submit,
  };
}

export type ContactController = ReturnType<typeof useContactController>;
