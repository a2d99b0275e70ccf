// "Contact and coordinate" on the Matching tab: the task's contact
// authorization and its negotiations, and the run's people to choose from.
import { Trans, useLingui } from "@lingui/react/macro";
import { Suspense, useRef } from "react";
import { createPortal } from "react-dom";
import {
  type DirectMessageDialogProps,
  loadDirectMessageDialog,
  type MessageRecipient,
} from "../../people/public";
import { Button } from "../../shell/ui/Button";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { type ComponentLoader, useLazyComponent } from "../../shell/ui/lazyComponent";
import type { AgentSession, MatchingRun } from "../agentRecords";
import { PersonAvatar } from "../display/PersonAvatar";
import type { Negotiation, NegotiationHistoryEntry } from "../negotiationRecords";
import { useContactBarHost } from "../surface/AgentSurfaceProvider";
import { ContactConfirmationDialog } from "./ContactConfirmationDialog";
import {
  type ContactCandidate,
  candidateByUserId,
  contactUserId,
  MAX_CONTACT_PEOPLE,
  negotiationState,
  orderNegotiations,
} from "./contactRules";
import { personName } from "./personName";
import {
  type ContactController,
  type ContactPerson,
  useContactController,
} from "./useContactController";

/**
 * Kept at module level so each render hands the lazy-loading hook the same function.
 */
const loadMessages: ComponentLoader<DirectMessageDialogProps> = loadDirectMessageDialog;

/**
 * What the Matching tab passes in. Both the run and the owner may still be unknown when the
 * section is rendered.
 */
export interface ContactSectionProps {
  session: AgentSession;
  /**
   * Without a run the list of people is left out, but an existing authorization and its
   * negotiations are still shown.
   */
  run: MatchingRun | undefined;
  /**
   * The user id of the viewer. It goes to the controller, and to the message dialog as the current
   * user, where undefined becomes an empty string.
   */
  owner: string | undefined;
}

/**
 * Drops repeated texts and keeps the first occurrence in place: ["a", "b", "a"] becomes ["a",
 * "b"]. CandidateRow uses the texts as React keys, which must be unique among siblings.
 */
function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

/**
 * Builds the recipient for the message dialog. A person who is not among the candidates is known
 * by user id alone, so the name falls back to the given text. An empty username falls back too,
 * whereas an empty nickname is kept, because the one uses || and the other ??.
 */
function recipientOf(person: ContactPerson, fallbackName: string): MessageRecipient {
  const user = person.candidate?.person.user;
  return {
    id: person.candidate ? contactUserId(person.candidate.person) : person.userId,
    username: user?.username || fallbackName,
    nickname: user?.nickname ?? null,
  };
}

/**
 * Shows the state held by useContactController and sends the user's actions back to it; selection,
 * requests and the open conversation all live in that one object, which is also passed to the rows
 * and the confirmation dialog. All hooks are called before the early return, since React needs the
 * same hooks in the same order on each render.
 */
export function ContactSection({ session, run, owner }: ContactSectionProps) {
  const { t } = useLingui();
  const contact = useContactController(session, run, owner);
  const host = useContactBarHost();
  const reviewButton = useRef<HTMLButtonElement>(null);
  const DirectMessageDialog = useLazyComponent(loadMessages);
  const { saved, pool, candidates, authorization, expired } = contact;
  // Until the saved page has loaded there is no data, and a loaded page may carry null as its
  // history. Both end up as empty arrays, so the code below can filter and count freely.
  const items = saved.data?.items ?? [];
  const history = saved.data?.history ?? [];
  // In TanStack Query a disabled query without data also counts as pending, but its fetch status
  // is "idle". Checking both keeps the loading text from staying up for a query that is not going
  // to run. The same flag holds back the "no candidates" text until the answer is in.
  const poolBusy = pool.isPending && pool.fetchStatus !== "idle";
  // Once the controller reports the contact as ended, or when there is no run, no new people can
  // be picked and the review bar disappears with the list.
  const listsPeople = run !== undefined && !contact.ended;

  // Hides the section when there is nothing to show and nothing on its way. A failed load keeps it
  // visible so the alert can be read. A run that has options but yields no candidates also stays
  // visible, which is how the text about no eligible candidates can appear.
  const hidden =
    !saved.isError &&
    authorization === null &&
    items.length === 0 &&
    (run === undefined || run.option_count === 0) &&
    candidates.size === 0 &&
    !poolBusy &&
    !pool.isError;
  if (hidden) return null;

  // The four actions share one alert at the bottom. A mutation keeps its error until it is run
  // again or reset, so the alert stays up until then.
  const failed =
    contact.authorize.isError ||
    contact.stop.isError ||
    contact.takeover.isError ||
    contact.retry.isError;
  const count = contact.selected.length;
  // From this count on, rows that are not ticked lock their checkbox. Ticked rows stay usable,
  // otherwise the user could not make room for someone else.
  const full = count >= MAX_CONTACT_PEOPLE;
  // Nothing picked, or an authorization request still running.
  const blocked = count === 0 || contact.authorize.isPending;

  // Prepared here and placed at the end of the section. The value is false when there are no
  // people to choose from, and the check before placing it relies on that.
  const bar = listsPeople && candidates.size > 0 && (
    <div data-part="contact-review-bar">
      <span>
        <Trans>{count} selected</Trans>
      </span>
      {/* Marked unavailable rather than disabled, so that it can take the focus
          back when a confirmed dialog closes, empties the picks and still sends. */}
      <Button
        ref={reviewButton}
        aria-disabled={blocked || undefined}
        onClick={() => {
          // aria-disabled does not stop clicks in the browser, so the handler has to refuse them
          // itself.
          if (!blocked) contact.setOpen(true);
        }}
      >
        <Trans>Review contact ({count})</Trans>
      </Button>
    </div>
  );

  // The dialog is mounted for as long as a contact is set and is told it is open the whole time.
  // Clearing the contact is therefore what closes it; a call with true changes nothing.
  const closeMessage = (next: boolean) => {
    if (!next) contact.setContact(null);
  };

  // Expiry is tested before the status, so an authorization still marked "active" reads as expired
  // once its time is over and loses its pause and revoke buttons. A status other than "active" or
  // "paused" reads as revoked. Both stop buttons use the same mutation and lock together while it
  // runs. The review bar is rendered through a portal into the host element when there is one, and
  // inline otherwise; in both cases it remains a child of this component for React, so its state
  // and its ref work the same.
  return (
    <section data-part="contact-section" aria-label={t`Contact and coordinate`}>
      {(authorization !== null || items.length > 0) && (
        <h3>
          <Trans>Contact and coordinate</Trans>
        </h3>
      )}
      {saved.isError && (
        <p role="alert" data-part="contact-alert">
          <Trans>Communication status could not load.</Trans>
        </p>
      )}
      {authorization !== null && (
        <div data-part="contact-authorization">
          <p data-part="authorization-status">
            {expired
              ? t`Authorization expired`
              : authorization.status === "active"
                ? t`Automatic communication authorized`
                : authorization.status === "paused"
                  ? t`Automatic communication paused`
                  : t`Authorization revoked`}
          </p>
          <details>
            <summary>
              <Trans>Contact settings</Trans>
            </summary>
            <p data-part="disclosure">{authorization.disclosure}</p>
          </details>
          {authorization.status === "active" && !expired && (
            <div data-part="contact-actions">
              <Button
                variant="outline"
                size="sm"
                disabled={contact.stop.isPending}
                onClick={() => contact.stop.mutate("paused")}
              >
                <Trans>Pause automatic contact</Trans>
              </Button>
              <Button
                variant="outline"
                size="sm"
                disabled={contact.stop.isPending}
                onClick={() => contact.stop.mutate("revoked")}
              >
                <Trans>Revoke authorization</Trans>
              </Button>
            </div>
          )}
        </div>
      )}
      {items.length > 0 && (
        <ul data-part="negotiations" aria-label={t`Negotiations`}>
          {orderNegotiations(items).map((negotiation) => (
            <NegotiationBox
              key={negotiation.id}
              negotiation={negotiation}
              history={history.filter((entry) => entry.negotiation_id === negotiation.id)}
              contact={contact}
            />
          ))}
        </ul>
      )}
      {listsPeople && (
        <div data-part="contact-candidates">
          <h3>
            <Trans>People who could help</Trans>
          </h3>
          <p>
            <Trans>Choose who Agent should contact.</Trans>
          </p>
          {poolBusy && candidates.size === 0 && (
            <p role="status">
              <Trans>Loading…</Trans>
            </p>
          )}
          {candidates.size > 0 && (
            <ul data-part="candidate-list">
              {[...candidates].map(([actorId, candidate]) => (
                <CandidateRow
                  key={actorId}
                  actorId={actorId}
                  candidate={candidate}
                  contact={contact}
                  full={full}
                />
              ))}
            </ul>
          )}
          {candidates.size > 0 && (
            <p data-part="contact-note">
              <Trans>Availability and arrangements still need confirmation.</Trans>
            </p>
          )}
          {full && (
            <p role="status">
              <Trans>You can contact up to 20 people at a time.</Trans>
            </p>
          )}
          {pool.hasNextPage && (
            <Button
              variant="outline"
              size="sm"
              disabled={pool.isFetchingNextPage}
              onClick={() => void pool.fetchNextPage()}
            >
              <Trans>Show more people</Trans>
            </Button>
          )}
          {pool.isError && (
            <div role="alert" data-part="contact-alert">
              <p>
                <Trans>Candidates could not load.</Trans>
              </p>
              <Button variant="outline" size="sm" onClick={() => void pool.refetch()}>
                <Trans>Try again</Trans>
              </Button>
            </div>
          )}
          {!poolBusy && !pool.isError && candidates.size === 0 && (
            <p>
              <Trans>No eligible contact candidates yet.</Trans>
            </p>
          )}
        </div>
      )}
      <ContactConfirmationDialog contact={contact} returnFocus={reviewButton} />
      {bar && (host.element ? createPortal(bar, host.element) : bar)}
      {failed && (
        <p role="alert" data-part="contact-alert">
          <Trans>The communication action failed. Your task is retained.</Trans>
        </p>
      )}
      {contact.contact !== null && (
        <Suspense
          fallback={<LazyDialogPending open onOpenChange={closeMessage} label={t`Messages`} />}
        >
          <DirectMessageDialog
            open
            onOpenChange={closeMessage}
            currentUserId={owner ?? ""}
            initialRecipient={recipientOf(contact.contact, t`Contact`)}
          />
        </Suspense>
      )}
    </section>
  );
}

/**
 * Shows one negotiation with its history and actions. The retry and take-over mutations belong to
 * the controller and are shared by all rows, so each row has to work out whether a running request
 * is its own.
 */
function NegotiationBox({
  negotiation,
  history,
  contact,
}: {
  negotiation: Negotiation;
  /**
   * Already narrowed by the parent to the entries of this negotiation.
   */
  history: NegotiationHistoryEntry[];
  contact: ContactController;
}) {
  const { t, i18n } = useLingui();
  // Negotiations name their recipient by user id, while the candidate map is keyed by actor id,
  // hence the separate lookup. Recipients outside the current candidates find no match and are
  // shown as "Contact".
  const candidate = candidateByUserId(contact.candidates, negotiation.recipient_id);
  const name = personName(candidate?.person.user) || t`Contact`;
  const state = negotiationState(negotiation, contact.authorization, contact.expired);
  // Three states are derived from the authorization and have their own texts here. The remaining
  // ones are looked up in the controller's label table.
  const stateText =
    state === "previous"
      ? t`Previous authorization`
      : state === "expired"
        ? t`Authorization expired`
        : state === "limit"
          ? t`Automatic reply limit reached`
          : contact.labels[state];
  // Compares the id the mutation was started with. While n3 is being retried, the button of n3 is
  // locked and the other rows stay usable.
  const retrying = contact.retry.isPending && contact.retry.variables === negotiation.id;
  const takingOver = contact.takeover.isPending && contact.takeover.variables === negotiation.id;
  const reason = negotiation.proposal?.reason;
  // The conversation opens only after the server has accepted the take-over. The candidate found
  // during this render is passed along so the dialog can show a proper name; if the request fails,
  // no contact is set and the section shows its shared alert.
  const takeOver = () =>
    contact.takeover.mutate(negotiation.id, {
      onSuccess: () => contact.setContact({ userId: negotiation.recipient_id, candidate }),
    });
  // The retry button depends on the stored status, not on the derived state shown in the title.
  // History entries take their label from the status recorded at that time, so they can differ
  // from the title above them.
  return (
    <li data-part="negotiation" data-status={negotiation.status}>
      <p data-part="negotiation-title">
        <span>{name}</span>
        {" · "}
        <span>{stateText}</span>
      </p>
      <details>
        <summary>
          <Trans>Conversation history</Trans>
        </summary>
        <ol data-part="negotiation-history">
          {history.map((entry) => (
            <li key={entry.id}>
              <p>
                {i18n.date(entry.created_at, { dateStyle: "medium", timeStyle: "short" })}
                {" · "}
                {contact.labels[entry.state.status]}
              </p>
              {entry.state.proposal?.evidence ? (
                <blockquote data-part="evidence">{entry.state.proposal.evidence}</blockquote>
              ) : null}
              {entry.state.proposal?.reason ? <p>{entry.state.proposal.reason}</p> : null}
            </li>
          ))}
        </ol>
      </details>
      {reason ? <p data-part="muted">{reason}</p> : null}
      <div data-part="contact-actions">
        {negotiation.status === "failed" && (
          <Button
            variant="outline"
            size="sm"
            disabled={retrying}
            onClick={() => contact.retry.mutate(negotiation.id)}
          >
            <Trans>Try again</Trans>
          </Button>
        )}
        <Button variant="outline" size="sm" disabled={takingOver} onClick={takeOver}>
          <Trans>Take over conversation</Trans>
        </Button>
      </div>
    </li>
  );
}

/**
 * One selectable person. The row keeps no state of its own: the tick is read from the controller's
 * selection and written back to it.
 */
function CandidateRow({
  actorId,
  candidate,
  contact,
  full,
}: {
  /**
   * The key of the candidate map and the value stored in the selection; it is not the user id that
   * a request is addressed to.
   */
  actorId: string;
  candidate: ContactCandidate;
  contact: ContactController;
  full: boolean;
}) {
  const { t } = useLingui();
  const { person, missing } = candidate;
  const name = personName(person.user) || t`Member`;
  // Prefers the first offer and takes the first need when there is no offer. With offers ["p1
  // offers"] and reasons ["p1 nearby"], the row shows "p1 offers" and the reason beneath it. A
  // reason equal to the line is not shown twice.
  const line = person.offer_summaries[0] ?? person.need_summaries[0];
  const reason = person.match_reasons[0];
  const ticked = contact.selected.includes(actorId);
  // Collects the full texts, including the ones already shown in the row. A text that is both an
  // offer and a reason is listed once.
  const details = distinct([
    ...person.offer_summaries,
    ...person.need_summaries,
    ...person.match_reasons,
  ]);
  // Works on the current selection handed in by the setter, so quick successive ticks do not
  // overwrite one another. Adding first removes the id and then appends it, which rules out
  // duplicates and keeps the order of ticking: ["a", "b"] plus "c" gives ["a", "b", "c"], and
  // unticking "a" leaves ["b", "c"].
  const toggle = (checked: boolean) =>
    contact.setSelected((current) =>
      checked
        ? [...current.filter((id) => id !== actorId), actorId]
        : current.filter((id) => id !== actorId),
    );
  // The checkbox is locked for everyone while an authorization is being sent, so the selection
  // cannot change under a running request. Otherwise it is locked only for unticked people once
  // the limit is reached.
  return (
    <li data-part="candidate">
      <PersonAvatar person={person} />
      <div data-part="candidate-text">
        <p data-part="candidate-name">{name}</p>
        {line ? <p data-part="candidate-line">{line}</p> : null}
        {reason && reason !== line ? <p data-part="muted">{reason}</p> : null}
        {(details.length > 0 || missing.length > 0) && (
          <details>
            <summary>
              <Trans>Details</Trans>
            </summary>
            {details.length > 0 && (
              <ul>
                {details.map((text) => (
                  <li key={text}>{text}</li>
                ))}
              </ul>
            )}
            {missing.length > 0 && (
              <>
                <p data-part="candidate-missing-title">
                  <Trans>Still to confirm</Trans>
                </p>
                <ul>
                  {missing.map((text) => (
                    <li key={text}>{text}</li>
                  ))}
                </ul>
              </>
            )}
          </details>
        )}
      </div>
      <input
        type="checkbox"
        data-part="candidate-check"
        aria-label={t`Select ${name}`}
        checked={ticked}
        disabled={contact.authorize.isPending || (!ticked && full)}
        onChange={(event) => toggle(event.target.checked)}
      />
    </li>
  );
}
