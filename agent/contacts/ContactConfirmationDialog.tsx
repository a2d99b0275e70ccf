// Where the user says what the Agent may share, sets the limits of the
// authorization and confirms the contact; full screen on phones.
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowLeft } from "lucide-react";
import type { RefObject } from "react";
import { ApiError } from "../../net/http";
import { Button } from "../../shell/ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../shell/ui/Dialog";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { Textarea } from "../../shell/ui/Textarea";
import type { AgentObject } from "../agentRecords";
import { PersonAvatar } from "../display/PersonAvatar";
import {
  CONTACT_DAYS,
  CONTACT_REPLIES,
  disclosureTooLong,
  selectionValid,
  settingsValid,
} from "./contactRules";
import { personName } from "./personName";
import type { ContactController } from "./useContactController";

/**
 * Sets the upper bound of the price input, while settingsValid decides whether the confirm button
 * is enabled. The alert below spells out its limits in words, so a changed limit needs that
 * sentence changed too.
 */
const MAX_PRICE_DOLLARS = 1_000_000;
/**
 * Lets the price be given in whole cents.
 */
const PRICE_STEP = 0.01;

/**
 * The controller holds the draft authorization: the selection, the texts, the limits and the open
 * flag. The dialog keeps no state of its own, so values entered here live as long as the
 * controller does.
 */
export interface ContactConfirmationDialogProps {
  contact: ContactController;
  /** Where the focus goes back to once the dialog closes. */
  returnFocus: RefObject<HTMLElement | null>;
}

/**
 * Returns a function that names a draft for the select. A title that is missing or only spaces
 * gives way to a name made from the kind and position.
 */
function useDraftLabel() {
  const { t } = useLingui();
  return (draft: AgentObject, position: number) => {
    const title = draft.title?.trim();
    if (title) return title;
    // The position counts through the whole list, not per kind: a badge editor followed by an
    // untitled draft of another kind gives "Collectible 1" and "Activity 2".
    return draft.kind === "badge_editor" ? t`Collectible ${position}` : t`Activity ${position}`;
  };
}

/**
 * Renders the controller's values and writes edits straight back through its setters. The validity
 * flags are worked out again on each render; they choose the alerts and, together with the draft
 * choice and the ended flag, decide whether submit can be pressed.
 */
export function ContactConfirmationDialog({
  contact,
  returnFocus,
}: ContactConfirmationDialogProps) {
  const { t } = useLingui();
  const draftLabel = useDraftLabel();
  // While the authorization is pending, the dialog refuses to close and the confirm button is
  // disabled, so a second press can't send it twice.
  const sending = contact.authorize.isPending;
  const count = contact.selected.length;
  // These are the values as they stand in the inputs, shown in the settings heading even when they
  // are out of range; the alert further down reports that.
  const { days, maxReplies } = contact;
  // Trimmed once here, so a summary of only spaces counts as missing and disables the button that
  // copies it.
  const summary = contact.session.brief.summary.trim();
  // An introduction of only spaces counts as empty: the hint appears and confirming is blocked.
  const empty = contact.disclosure.trim() === "";
  const tooLong = disclosureTooLong(contact.disclosure);
  // The settings are inside a details element that may be folded, so the alert for them is placed
  // outside it, where it stays visible.
  const settingsFine = settingsValid(contact);
  // Checked against the current candidates as well as the selection, because the alert asks for
  // people who are available, not just for a number of them.
  const selectionFine = selectionValid(contact.selected, contact.candidates);
  // Undefined when nothing is chosen or the id matches no draft. The draft section is then
  // rendered open to ask for a choice, and folds once a draft is found.
  const chosenDraft = contact.drafts.find((draft) => draft.id === contact.draftId);
  // Counted from 1, with 0 meaning no draft. The select uses it to fall back to its "Select a
  // draft" option when draftId matches nothing in the list.
  const chosenPosition = chosenDraft ? contact.drafts.indexOf(chosenDraft) + 1 : 0;
  // Only an ApiError with a message is shown in its own words; any other failure gets the general
  // text, so raw technical errors don't reach the user.
  const failure = contact.authorize.error;

  // Handles only requests to close, and ignores them while sending. Opening is left to the
  // controller.
  const close = (next: boolean) => {
    if (!next && !sending) contact.setOpen(false);
  };
  const copySavedIntention = () => {
    // Asks first only when there is text to lose; an empty or blank introduction is filled without
    // a question.
    if (
      contact.disclosure.trim() !== "" &&
      !window.confirm(t`Replace this introduction with your saved intention?`)
    ) {
      // Declining leaves the introduction exactly as it was.
      return;
    }
    contact.setDisclosure(summary);
  };

  return (
    <Dialog open={contact.open} onOpenChange={close}>
      <DialogContent
        size="lg"
        mobilePresentation="fullscreen"
        showCloseButton={false}
        data-part="contact-confirmation"
        onEscapeKeyDown={(event) => {
          // Stops the Escape key from closing the dialog during a request, so the user stays to
          // see whether it went through.
          if (sending) event.preventDefault();
        }}
        onInteractOutside={(event) => {
          // Clicking outside follows the same rule as Escape.
          if (sending) event.preventDefault();
        }}
        onCloseAutoFocus={(event) => {
          // Cancels the dialog's own choice of where focus goes after closing, so that the element
          // given by the caller gets it instead.
          event.preventDefault();
          // If that element is no longer mounted, the ref is null and focus is not moved.
          returnFocus.current?.focus();
        }}
      >
        <div data-part="contact-header">
          <Button
            variant="ghost"
            size="sm"
            autoFocus
            disabled={sending}
            onClick={() => contact.setOpen(false)}
          >
            <ArrowLeft aria-hidden="true" />
            <Trans>Back to people</Trans>
          </Button>
          <DialogTitle>
            <Trans>Confirm contact</Trans>
          </DialogTitle>
        </div>
        <div data-part="contact-body">
          <DialogDescription>
            <Trans>Agent will reach out to these people.</Trans>
          </DialogDescription>
          <ul aria-label={t`Selected people`} data-part="selected-people">
            {contact.selected.flatMap((actorId) => {
              const candidate = contact.candidates.get(actorId);
              // A selected person may have left the candidates. Returning an empty array lets
              // flatMap drop the entry without leaving a gap, since there is no person to draw.
              if (!candidate) return [];
              return [
                <li key={actorId}>
                  <PersonAvatar person={candidate.person} />
                  <span>{personName(candidate.person.user) || t`Member`}</span>
                </li>,
              ];
            })}
          </ul>

          <Field
            label={t`What Agent may share`}
            help={t`Review this text before confirming.`}
            error={tooLong ? t`This introduction is too long. Please shorten it.` : undefined}
            announceError
          >
            <FieldControl>
              <Textarea
                rows={5}
                value={contact.disclosure}
                placeholder={t`Write a short introduction, or use your saved intention.`}
                aria-invalid={tooLong || undefined}
                disabled={sending}
                onChange={(event) => contact.setDisclosure(event.target.value)}
              />
            </FieldControl>
          </Field>
          <Button
            variant="outline"
            size="sm"
            disabled={summary === "" || sending}
            onClick={copySavedIntention}
          >
            <Trans>Use saved intention</Trans>
          </Button>

          <details data-part="contact-settings">
            <summary>
              <Trans>
                {days} days · {maxReplies} replies per person
              </Trans>
            </summary>
            <Field label={t`Valid days`}>
              <FieldControl>
                <Input
                  type="number"
                  inputMode="numeric"
                  min={CONTACT_DAYS.min}
                  max={CONTACT_DAYS.max}
                  step={1}
                  value={contact.days}
                  onChange={(event) => contact.setDays(event.target.value)}
                />
              </FieldControl>
            </Field>
            <Field label={t`Replies per person`}>
              <FieldControl>
                <Input
                  type="number"
                  inputMode="numeric"
                  min={CONTACT_REPLIES.min}
                  max={CONTACT_REPLIES.max}
                  step={1}
                  value={contact.maxReplies}
                  disabled={sending}
                  onChange={(event) => contact.setMaxReplies(event.target.value)}
                />
              </FieldControl>
            </Field>
            <Field label={t`Maximum proposed price per person (USD, optional)`}>
              <FieldControl>
                <Input
                  type="number"
                  inputMode="decimal"
                  min={0}
                  max={MAX_PRICE_DOLLARS}
                  step={PRICE_STEP}
                  value={contact.price}
                  disabled={sending}
                  onChange={(event) => contact.setPrice(event.target.value)}
                />
              </FieldControl>
            </Field>
            <Field label={t`Allowed times, one per line (optional)`}>
              <FieldControl>
                <Textarea
                  rows={3}
                  value={contact.slots}
                  disabled={sending}
                  onChange={(event) => contact.setSlots(event.target.value)}
                />
              </FieldControl>
            </Field>
          </details>

          {contact.drafts.length > 0 && (
            <details data-part="contact-draft" open={chosenDraft === undefined || undefined}>
              <summary>
                <Trans>Save replies to a draft</Trans>
                <span data-part="summary-value">
                  {chosenDraft ? chosenDraft.title?.trim() || t`Selected draft` : t`Select a draft`}
                </span>
              </summary>
              <Field label={t`Save provisional outcomes to draft`}>
                <FieldControl>
                  <select
                    data-part="draft-select"
                    value={chosenPosition > 0 ? contact.draftId : ""}
                    disabled={sending}
                    onChange={(event) => contact.setDraftId(event.target.value)}
                  >
                    <option value="">{t`Select a draft`}</option>
                    {contact.drafts.map((draft, index) => (
                      <option key={draft.id} value={draft.id}>
                        {draftLabel(draft, index + 1)}
                      </option>
                    ))}
                  </select>
                </FieldControl>
              </Field>
            </details>
          )}

          <p data-part="contact-note">
            <Trans>Final plans and payments need your approval.</Trans>
          </p>

          {!settingsFine && (
            <p role="alert" data-part="contact-alert">
              <Trans>
                Check contact settings: 1–30 days, 1–10 replies, a price up to USD 1,000,000 and at
                most 20 time options.
              </Trans>
            </p>
          )}
          {!selectionFine && (
            <p role="alert" data-part="contact-alert">
              <Trans>Choose between 1 and 20 available people.</Trans>
            </p>
          )}
          {contact.authorize.isError && (
            <p role="alert" data-part="contact-alert">
              {failure instanceof ApiError && failure.message
                ? failure.message
                : t`Contact could not start. Your selections are saved. Try again.`}
            </p>
          )}
        </div>
        <div data-part="contact-footer">
          {empty && (
            <p data-part="contact-hint">
              <Trans>Add an introduction to continue.</Trans>
            </p>
          )}
          <Button
            disabled={
              sending ||
              empty ||
              tooLong ||
              !settingsFine ||
              !selectionFine ||
              (contact.drafts.length > 0 && contact.draftId === "") ||
              contact.ended
            }
            onClick={contact.submit}
          >
            {sending ? (
              <Trans>Starting contact…</Trans>
            ) : (
              <Trans>Confirm & contact {count} people</Trans>
            )}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
