// Supplier mode of marketplace onboarding: the loading and failure states, the
// status card of an application under review, and the form.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { Input } from "../../shell/ui/Input";
import { ResponsiveContainer } from "../../shell/ui/ResponsiveContainer";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import type { ProfileApplication } from "../fiatMarketplace";
import { CountryPicker } from "../payouts/CountryPicker";
import type { DocumentType } from "./profileApplicationRules";
import { profileApplicationErrorMessage } from "./profileApplicationRules";
import {
  type ProfileApplicationQueries,
  useProfileApplicationForm,
} from "./useProfileApplicationForm";

/**
 * Holds message descriptors instead of finished text, because a module constant is built once; the
 * status card translates the chosen one at render time with i18n._. The Partial type makes a
 * lookup possibly undefined, so a status missing here has to be handled by the reader of the
 * table.
 */
const STATUS_HEADLINES: Partial<Record<string, MessageDescriptor>> = {
  submitted: msg`Submitted — Vantle will review your registration.`,
  under_review: msg`Under review — Vantle is checking your registration.`,
  approved: msg`Approved — your verified Vantle profile is active.`,
};

/**
 * The select renders these in array order. The values must stay within DocumentType, since the
 * change handler casts the picked string to that type without checking it. "business" comes first
 * and is also the documentType a fresh form starts with, so the first option is the one initially
 * shown.
 */
const DOCUMENT_TYPES: readonly { value: DocumentType; label: MessageDescriptor }[] = [
  { value: "business", label: msg`Business evidence` },
  { value: "identity", label: msg`Identity` },
  { value: "other", label: msg`Other` },
];

/**
 * This merely steers the browser's file picker, and a user can still pick something else. The
 * check that decides whether a file is sent is checkPrivateAttachment, which the upload command
 * runs before it saves anything.
 */
const ATTACHMENT_TYPES = "application/pdf,image/*";

export interface SupplierRegistrationProps {
  /**
   * Must be the scope the queries below were created with: the hook writes saved applications into
   * the query cache under a key built from it, and a different scope would leave the data shown
   * here unchanged.
   */
  scope: string;
  /**
   * Created by the caller and passed in. This component reads their state and can refetch them,
   * but does not start them.
   */
  queries: ProfileApplicationQueries;
  /**
   * Runs when the Creator / Artist choice is pressed. That button is disabled once a supplier
   * application exists, so the switch is offered before the first save.
   */
  onCreatorMode: () => void;
}

/**
 * Decides between four views in a fixed order: loading, failure, status card, form. The form is
 * reached when the viewer has no supplier application or has one that may still be edited, and by
 * then the application, options and account queries have all settled without an error.
 */
export function SupplierRegistration({ scope, queries, onCreatorMode }: SupplierRegistrationProps) {
  const { t } = useLingui();
  // Called above the early returns because hooks must run in the same order on every render. It
  // also keeps the typed values and the chosen file in this component, so they outlast a switch
  // from the form to the failure panel and back.
  const form = useProfileApplicationForm(scope, queries);
  // The eligibility query is not waited for here. The hook reads it for can_reapply and treats
  // missing data as false, so a submitted application shows its status card until eligibility data
  // says the viewer may reapply.
  const { application, options, account } = queries;

  // Pending is tested before failure, so with the application query failed and the account query
  // still loading, the loading text stays until the account query settles too.
  if (application.isPending || options.isPending || account.isPending) {
    return (
      <ResponsiveContainer size="narrow" data-part="supplier-registration-loading">
        <p role="status">
          <Trans>Loading registration…</Trans>
        </p>
      </ResponsiveContainer>
    );
  }
  // The array order sets which message wins when several queries fail: the application's error
  // first, then the account's, then the options'. One panel therefore shows one message, even with
  // three failures.
  const failure = [application, account, options].find((query) => query.isError)?.error;
  if (failure) {
    return (
      <ResponsiveContainer size="narrow">
        <GlassPanel data-part="supplier-registration-failed" role="alert">
          <p>{profileApplicationErrorMessage(failure, t`Could not load registration.`)}</p>
          <Button
            type="button"
            variant="outline"
            onClick={() => {
              // Retry starts all three again, including those that had succeeded, so nobody has to
              // work out which one failed. The promises are dropped with void because the outcome
              // returns through the query states read above.
              void application.refetch();
              void account.refetch();
              void options.refetch();
            }}
          >
            <Trans>Retry</Trans>
          </Button>
        </GlassPanel>
      </ResponsiveContainer>
    );
  }
  // An existing value of null, meaning no application or an artist's one, falls through to the
  // empty form. A submitted application with can_reapply false stops here at the card; with
  // can_reapply true it goes on to the form, prefilled, and its next save creates a new
  // application.
  if (form.existing && !form.editable) return <ApplicationStatusCard application={form.existing} />;
  return <SupplierRegistrationForm form={form} queries={queries} onCreatorMode={onCreatorMode} />;
}

// A backend text placed in a translated sentence: as an element, never parsed
// with the message, so markup in it stays text.
function BackendText({ text }: { text: string }) {
  // React escapes string children, so a note such as "<b>late</b>" appears with its angle brackets
  // instead of turning bold.
  return <span data-part="backend-text">{text}</span>;
}

/**
 * Read-only view without any command. It takes the application as a prop and not the whole form
 * object, since nothing typed into the form matters once editing is closed.
 */
function ApplicationStatusCard({ application }: { application: ProfileApplication }) {
  const { i18n } = useLingui();
  // Undefined for a status outside the table, in which case the heading is left out while the name
  // and any note still appear. The status can be such a string because isApplicationEditable
  // closes whatever it does not list, not just the three statuses worded here.
  const headline = STATUS_HEADLINES[application.status];
  return (
    <ResponsiveContainer size="narrow">
      <GlassPanel data-part="profile-application-status">
        <p className={textStyles.pageEyebrow}>
          <Trans>Vantle account verification</Trans>
        </p>
        {headline ? <h1 className={textStyles.sectionTitle}>{i18n._(headline)}</h1> : null}
        <p>
          {application.display_name} · <Trans>Supplier / Contractor</Trans>
        </p>
        {application.review_note ? (
          <p data-part="profile-application-note">
            <Trans>Vantle note: {<BackendText text={application.review_note} />}</Trans>
          </p>
        ) : null}
      </GlassPanel>
    </ResponsiveContainer>
  );
}

/**
 * Keeps no state of its own. Inputs are controlled: they show form.values and send one-field
 * patches through change, which the hook merges. Three controls start commands: the upload button,
 * the draft button and the form's submit event. Error, success and progress texts come back
 * through the same form object.
 */
function SupplierRegistrationForm({
  form,
  queries,
  onCreatorMode,
}: {
  form: ReturnType<typeof useProfileApplicationForm>;
  queries: ProfileApplicationQueries;
  onCreatorMode: () => void;
}) {
  const { t, i18n } = useLingui();
  const { values, change, existing, running } = form;
  // One flag disables the upload, draft and submit buttons together, since each of those commands
  // saves the application first and two at once could save it twice. The running value itself
  // still picks which button shows its progress label.
  const busy = running !== null;
  // The parent renders this component after the options have loaded, yet the type still allows
  // undefined. The country picker then gets an empty list, and isApplicationComplete would refuse
  // every country.
  const options = queries.options.data;
  const account = queries.account.data;
  // Normalised the same way as in isApplicationComplete and supplierApplicationBody, so the notice
  // below judges the code that would be sent: " fr " becomes "FR".
  const chosenCountry = values.country.trim().toUpperCase();
  // Picks a notice and blocks nothing. With identity countries FR and DE and Stripe countries DE,
  // choosing FR shows the payout warning while the form can still be complete. No chosen country,
  // or options without a Stripe list, gives false and so the ordinary helper text, because neither
  // proves that payouts are unavailable.
  const outsideStripe =
    chosenCountry !== "" &&
    options?.stripe_countries !== undefined &&
    !options.stripe_countries.includes(chosenCountry);
  // A missing application or a missing documents list counts as 0, which hides the line about
  // attached files. The number comes from the saved record, so a file that is chosen but not yet
  // uploaded is not counted.
  const documentCount = existing?.documents?.length ?? 0;
  // Null, undefined and an empty string all hide the paragraph that words this as requested
  // changes.
  const reviewNote = existing?.review_note;
  return (
    <ResponsiveContainer size="narrow">
      <GlassPanel data-part="supplier-registration">
        <header data-part="supplier-registration-heading">
          <p className={textStyles.pageEyebrow}>
            <Trans>Vantle account verification</Trans>
          </p>
          <h1 className={textStyles.pageTitle}>
            <Trans>Upgrade your registered profile</Trans>
          </h1>
          <p className={textStyles.pageIntro}>
            <Trans>
              Approved creators receive Vantle Artist status and can apply for project support.
              Approved suppliers can receive recorded project payments. Legal details and
              attachments remain private.
            </Trans>
          </p>
        </header>
        <div data-part="profile-kind-choices">
          <button
            type="button"
            data-part="profile-kind-choice"
            aria-pressed={false}
            disabled={existing !== null}
            onClick={onCreatorMode}
          >
            <strong>
              <Trans>Creator / Artist</Trans>
            </strong>
            <span>
              <Trans>Apply for support and receive artist payouts.</Trans>
            </span>
          </button>
          <button
            type="button"
            data-part="profile-kind-choice"
            aria-pressed={true}
            data-selected=""
            disabled={existing !== null}
            onClick={form.chooseSupplier}
          >
            <strong>
              <Trans>Supplier / Contractor</Trans>
            </strong>
            <span>
              <Trans>Become an approved project payment recipient.</Trans>
            </span>
          </button>
        </div>
        {form.error ? (
          <p role="alert" data-part="supplier-registration-error">
            {form.error}
          </p>
        ) : null}
        {form.success ? (
          <p role="status" data-part="supplier-registration-success">
            {form.success}
          </p>
        ) : null}
        {reviewNote ? (
          <p data-part="supplier-registration-review-note">
            <Trans>Vantle requested changes: {<BackendText text={reviewNote} />}</Trans>
          </p>
        ) : null}
        <form
          data-part="supplier-registration-fields"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would send the form itself and reload the page, losing the
            // typed values.
            event.preventDefault();
            // Repeats the submit button's completeness condition for submit events that do not
            // come from a click on it. With noValidate set, the browser checks no field, so the
            // e-mail input's type does not stop a malformed address and completeness is the one
            // test made here. A second submit during a running command is dropped by the hook's
            // run.
            if (form.complete) void form.submit();
          }}
        >
          <Field label={t`Public display name`}>
            <FieldControl>
              <Input
                value={values.displayName}
                onChange={(event) => change({ displayName: event.target.value })}
              />
            </FieldControl>
          </Field>
          <Field label={t`Legal name`}>
            <FieldControl>
              <Input
                value={values.legalName}
                onChange={(event) => change({ legalName: event.target.value })}
              />
            </FieldControl>
          </Field>
          <Field label={t`Supplier category`}>
            <FieldControl>
              <Input
                placeholder={t`Venue, production, photography…`}
                value={values.category}
                onChange={(event) => change({ category: event.target.value })}
              />
            </FieldControl>
          </Field>
          <Field label={t`Contact email`}>
            <FieldControl>
              <Input
                type="email"
                autoComplete="email"
                value={values.contactEmail}
                onChange={(event) => change({ contactEmail: event.target.value })}
              />
            </FieldControl>
          </Field>
          <div data-part="supplier-country">
            <span className={textStyles.fieldLabel}>
              <Trans>Country of residence or registration</Trans>
            </span>
            <CountryPicker
              value={values.country}
              onValueChange={(country) => change({ country })}
              allowedCountries={options?.identity_countries ?? []}
              ariaLabel={t`Country of residence or registration`}
              placeholder={t`Select country`}
            />
            {outsideStripe ? (
              <p className={textStyles.fieldError}>
                <Trans>
                  Stripe payouts are not available for this country or region. You may still apply
                  for an artist profile.
                </Trans>
              </p>
            ) : (
              <p className={textStyles.fieldHelper}>
                <Trans>
                  This country will be used automatically for Stripe onboarding after approval.
                </Trans>
              </p>
            )}
          </div>
          <Field label={t`Anything Vantle should know (optional)`}>
            <FieldControl>
              <Textarea
                rows={4}
                value={values.note}
                onChange={(event) => change({ note: event.target.value })}
              />
            </FieldControl>
          </Field>
          <fieldset data-part="supplier-attachments">
            <legend className={textStyles.sectionTitle}>
              <Trans>Supporting attachments</Trans>
            </legend>
            <p className={textStyles.fieldHelper}>
              <Trans>
                Attachments stay private. Upload one PDF or image up to 10 MiB at a time.
              </Trans>
            </p>
            <Field label={t`Document type`}>
              <FieldControl>
                <select
                  data-part="supplier-document-type"
                  value={values.documentType}
                  onChange={(event) => change({ documentType: event.target.value as DocumentType })}
                >
                  {DOCUMENT_TYPES.map((type) => (
                    <option key={type.value} value={type.value}>
                      {i18n._(type.label)}
                    </option>
                  ))}
                </select>
              </FieldControl>
            </Field>
            <Field label={t`Supporting file`}>
              <FieldControl>
                <input
                  key={form.fileFieldKey}
                  type="file"
                  data-part="supplier-file"
                  accept={ATTACHMENT_TYPES}
                  onChange={(event) => form.setFile(event.target.files?.[0] ?? null)}
                />
              </FieldControl>
            </Field>
            <Button
              type="button"
              variant="outline"
              disabled={!form.complete || form.file === null || busy}
              onClick={() => void form.upload()}
            >
              {running === "upload" ? <Trans>Uploading…</Trans> : <Trans>Save & upload</Trans>}
            </Button>
          </fieldset>
          {documentCount > 0 ? (
            <p data-part="supplier-documents">
              <Trans>{documentCount} supporting file(s) already attached</Trans>
            </p>
          ) : null}
          <p data-part="supplier-email" data-verified={account?.email_verified === true}>
            {account?.email_verified === true ? (
              <>
                <Trans>Registered email verified</Trans>
                {account.email ? ` · ${account.email}` : null}
              </>
            ) : (
              <Trans>Verify your registered email before submitting for review.</Trans>
            )}
          </p>
          <div data-part="supplier-registration-actions">
            <Button variant="ghost" asChild>
              <Link to="/support/foundation">
                <Trans>Back</Trans>
              </Link>
            </Button>
            <Button
              type="button"
              variant="outline"
              disabled={!form.complete || busy}
              onClick={() => void form.saveDraft()}
            >
              {running === "save" ? <Trans>Saving…</Trans> : <Trans>Save draft</Trans>}
            </Button>
            <Button type="submit" variant="brand" disabled={!form.complete || busy}>
              {running === "submit" ? (
                <Trans>Submitting…</Trans>
              ) : existing ? (
                <Trans>Resubmit for verification</Trans>
              ) : (
                <Trans>Submit for verification</Trans>
              )}
            </Button>
          </div>
        </form>
      </GlassPanel>
    </ResponsiveContainer>
  );
}
