// The customer support request form and its confirmation.
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { CircleCheck } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import { errorDisplayMessage } from "../auth/public";
import { createSupportRequest, uploadSupportRequestAttachment } from "../net/supportRequestApi";
import { Button } from "../shell/ui/Button";
import { Field, FieldControl } from "../shell/ui/Field";
import { GlassPanel } from "../shell/ui/GlassPanel";
import { Input } from "../shell/ui/Input";
import { ResponsiveContainer } from "../shell/ui/ResponsiveContainer";
import { Textarea } from "../shell/ui/Textarea";
import { textStyles } from "../shell/ui/textStyles";
import {
  canSendSupportRequest,
  clearSupportSession,
  MAX_CONTACT_LENGTH,
  MAX_DESCRIPTION_LENGTH,
  type SupportDraft,
  type SupportRequestCategory,
  type SupportSession,
  saveSupportDraft,
  startSupportSession,
  supportRequestBody,
  supportRequestCategories,
} from "./support/supportRequestSession";

/**
 * Narrows the file picker to these image types; the page itself does not check the chosen file
 * again.
 */
const SCREENSHOT_TYPES = "image/png,image/jpeg,image/webp,image/gif";

/**
 * Owns the draft and the sending state, and shows either the form or, once an id has come back,
 * the confirmation. The form below keeps no state of its own and reports each change upwards.
 */
export function SupportContactPage() {
  // Read once per visit: the key must not change while the page is open.
  const [session] = useState<SupportSession>(() => startSupportSession());
  // Starts from the draft in the session, so text typed before a reload in the same tab comes
  // back.
  const [draft, setDraft] = useState<SupportDraft>(session.draft);
  // Held in memory only and not part of the saved draft, so it has to be chosen again after a
  // reload.
  const [screenshot, setScreenshot] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Null until the whole send has succeeded. It selects the view and also stops the draft from
  // being saved.
  const [sentId, setSentId] = useState<string | null>(null);

  // Stores the draft on mount and after each edit. The check on sentId keeps a sent draft from
  // being written back after send has cleared the session.
  useEffect(() => {
    if (sentId === null) saveSupportDraft(draft);
  }, [draft, sentId]);

  // Merges into the latest draft, so a handler needs to pass only the field it changes.
  const change = (patch: Partial<SupportDraft>) =>
    setDraft((current) => ({ ...current, ...patch }));

  // Creates the request, then attaches the screenshot, then clears the session. A failure at
  // either call skips the clearing, so the draft and key remain for another try.
  async function send(event: FormEvent) {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // Applies the same rule as the submit button: the description must be long enough and no send
    // may be running. The form has noValidate, so the browser does not enforce the required field.
    if (!canSendSupportRequest(draft.description, sending)) return;
    setSending(true);
    // Removes the message of an earlier attempt while the new one runs.
    setFailure(null);
    try {
      // The key comes from the session and not from this call, so a resend carries the same one
      // and the server can recognise the repeat.
      const created = await createSupportRequest(
        supportRequestBody(draft, session),
        session.idempotencyKey,
      );
      // The attachment needs the new request's id, so it must come second. If it fails, the next
      // attempt goes through the create call again with the unchanged key.
      if (screenshot) await uploadSupportRequestAttachment(created.id, screenshot);
      // Reached only when both calls have succeeded. The stored draft goes first; setting the id
      // then switches to the confirmation.
      clearSupportSession();
      setSentId(created.id);
    } catch (error) {
      setFailure(errorDisplayMessage(error));
    } finally {
      // Runs after success and failure alike, so the inputs do not stay disabled after an error.
      setSending(false);
    }
  }

  return (
    <ResponsiveContainer size="narrow" data-part="support-contact-page">
      {sentId !== null ? (
        <SupportConfirmation id={sentId} />
      ) : (
        <SupportForm
          draft={draft}
          screenshot={screenshot}
          sending={sending}
          failure={failure}
          onChange={change}
          onScreenshot={setScreenshot}
          onSubmit={send}
        />
      )}
    </ResponsiveContainer>
  );
}

/**
 * The change callback takes a partial draft, so one handler serves the category, the description
 * and the contact field.
 */
interface SupportFormProps {
  draft: SupportDraft;
  screenshot: File | null;
  sending: boolean;
  failure: string | null;
  onChange: (patch: Partial<SupportDraft>) => void;
  onScreenshot: (file: File | null) => void;
  onSubmit: (event: FormEvent) => void;
}

/**
 * Each input is disabled while sending, so the draft cannot drift from what was sent. The caption
 * shows the chosen file's name, and cancelling the file picker can set the screenshot back to
 * null.
 */
function SupportForm({
  draft,
  screenshot,
  sending,
  failure,
  onChange,
  onScreenshot,
  onSubmit,
}: SupportFormProps) {
  const { t, i18n } = useLingui();
  return (
    <GlassPanel data-part="support-contact-panel">
      <header data-part="support-contact-heading">
        <h1 className={textStyles.pageTitle}>
          <Trans>Contact Vantle support</Trans>
        </h1>
        <p className={textStyles.pageIntro}>
          <Trans>Describe what happened. We will send it directly to the support inbox.</Trans>
        </p>
      </header>
      <form data-part="support-contact-form" onSubmit={onSubmit} noValidate>
        <Field label={t`Issue category`}>
          <FieldControl>
            <select
              data-part="support-category"
              value={draft.category}
              disabled={sending}
              onChange={(event) =>
                onChange({ category: event.target.value as SupportRequestCategory })
              }
            >
              {supportRequestCategories.map((category) => (
                <option key={category.value} value={category.value}>
                  {i18n._(category.label)}
                </option>
              ))}
            </select>
          </FieldControl>
        </Field>
        <Field label={t`What happened?`}>
          <FieldControl>
            <Textarea
              required
              rows={6}
              maxLength={MAX_DESCRIPTION_LENGTH}
              value={draft.description}
              disabled={sending}
              onChange={(event) => onChange({ description: event.target.value })}
            />
          </FieldControl>
        </Field>
        <Field label={t`Contact information (optional)`}>
          <FieldControl>
            <Input
              maxLength={MAX_CONTACT_LENGTH}
              value={draft.contact}
              disabled={sending}
              onChange={(event) => onChange({ contact: event.target.value })}
            />
          </FieldControl>
        </Field>
        <label data-part="support-screenshot">
          <span data-part="support-screenshot-caption">
            {screenshot ? screenshot.name : <Trans>Attach a screenshot (optional)</Trans>}
          </span>
          <input
            type="file"
            accept={SCREENSHOT_TYPES}
            disabled={sending}
            onChange={(event) => onScreenshot(event.target.files?.[0] ?? null)}
          />
        </label>
        {failure ? (
          <p role="alert" data-part="support-contact-error" className={textStyles.fieldError}>
            {failure}
          </p>
        ) : null}
        <div data-part="support-contact-actions">
          <Button variant="outline" asChild>
            <Link to="/">
              <Trans>Cancel</Trans>
            </Link>
          </Button>
          <Button
            type="submit"
            variant="brand"
            disabled={!canSendSupportRequest(draft.description, sending)}
          >
            {sending ? <Trans>Sending…</Trans> : <Trans>Send feedback</Trans>}
          </Button>
        </div>
      </form>
    </GlassPanel>
  );
}

/**
 * Replaces the form after a successful send. The status role lets assistive technology announce
 * the result, and the id gives the user a reference to quote.
 */
function SupportConfirmation({ id }: { id: string }) {
  return (
    <GlassPanel data-part="support-contact-sent" role="status">
      <CircleCheck aria-hidden="true" data-part="support-contact-check" />
      <h1 className={textStyles.pageTitle}>
        <Trans>Feedback sent</Trans>
      </h1>
      <p className={textStyles.pageIntro}>
        <Trans>Your support request is now in the Vantle support inbox.</Trans>
      </p>
      <p data-part="support-contact-id">#{id}</p>
      <Button variant="brand" asChild>
        <Link to="/">
          <Trans>Return home</Trans>
        </Link>
      </Button>
    </GlassPanel>
  );
}
