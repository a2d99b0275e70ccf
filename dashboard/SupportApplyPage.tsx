// The three-step request for project support: existing work, the amount,
// date and purpose with private attachments, and confirmation. The draft is
// saved on upload, on submit and on leaving; a server copy that changed
// meanwhile is merged into the form rather than overwritten.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Link, useNavigate, useParams } from "@tanstack/react-router";
import { ArrowLeft, ArrowRight, Check } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import {
  creatorEligibilityQueryOptions,
  DraftConflictDialog,
  DraftLoadStatus,
  HalcyneSupportFields,
  useRemoteDraftHydration,
  useUnsavedDraftGuard,
  validateHalcyneSupport,
} from "../create/public";
import { labelForSourceType, labelForStatus } from "../net/enumLabels";
import { supportKeys } from "../net/queryKeys";
import { readRouteParamId } from "../net/routeParams";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { Checkbox } from "../shell/ui/Checkbox";
import { Input } from "../shell/ui/Input";
import { ResponsiveContainer } from "../shell/ui/ResponsiveContainer";
import { RouteStatusPanel } from "../shell/ui/RouteStatusPanel";
import { errorMessageOr } from "../shell/ui/routeStatusErrors";
import { toast } from "../shell/ui/toast";
import { UnsavedDraftDialog } from "../shell/ui/UnsavedDraftDialog";
import { uploadSupportApplicationDocument } from "./agreements/marketplaceAgreements";
import {
  createSupportApplication,
  getSupportApplication,
  type SupportActivityOption,
  type SupportApplication,
  submitSupportApplication,
  supportActivityOptionsQuery,
  supportApplicationEditQuery,
  updateSupportApplication,
} from "./fiatMarketplace";
import { checkPrivateAttachment } from "./privateAttachment";
import {
  buildSupportApplicationBody,
  changedSupportFormFields,
  EMPTY_SUPPORT_FORM,
  type KeptSelection,
  keptSelections,
  requestedAmountMinor,
  type SupportApplicationForm,
  selectionKey,
  storedSelections,
  supportApplicationFormSignature,
  supportApplicationPatch,
} from "./support/supportApplicationForm";
import {
  shouldRedirectToOnboarding,
  supportApplyView,
  supportSubmitProblem,
} from "./support/supportApplyView";

/**
 * Names the origin of each patch that takeRecord hands to the hydration hook, for a first load and
 * a reread alike.
 */
const HYDRATION_SOURCE = "support-application-detail";
/**
 * The last step, which holds the submit button. The labels in StepLabels and the "03" in the
 * counter are written out separately, so a change in the number of steps touches all three.
 */
const STEP_COUNT = 3;
/**
 * One list gives both the DocumentType union and the runtime check in the select's handler. The
 * option elements repeat these values by hand, and picking an option that is missing here would
 * change nothing.
 */
const DOCUMENT_TYPES = ["quote", "invoice", "scope_of_work", "other"] as const;
type DocumentType = (typeof DOCUMENT_TYPES)[number];
/**
 * This only filters the file picker; upload checks the chosen file itself with
 * checkPrivateAttachment.
 */
const ACCEPTED_FILES = "application/pdf,image/*";

/**
 * Turns the loose record from the hydration hook back into a complete form. A missing or wrongly
 * typed field becomes empty rather than undefined, which keeps the inputs controlled. Selected
 * entries become strings, and confirmed counts only when it is exactly true, so the string "true"
 * gives false.
 */
function asForm(values: Record<string, unknown>): SupportApplicationForm {
  return {
    selected: Array.isArray(values.selected) ? values.selected.map(String) : [],
    requestedAmountUsd:
      typeof values.requestedAmountUsd === "string" ? values.requestedAmountUsd : "",
    expectedUseAt: typeof values.expectedUseAt === "string" ? values.expectedUseAt : "",
    purpose: typeof values.purpose === "string" ? values.purpose : "",
    confirmed: values.confirmed === true,
  };
}

/**
 * Marks one item as current for assistive technology. Steps count from 1 and indexes from 0, so
 * step 2 matches index 1, "Support details".
 */
function StepLabels({ step }: { step: number }) {
  const { t } = useLingui();
  const labels = [t`Select work`, t`Support details`, t`Confirm`];
  return (
    <ol data-part="support-steps">
      {labels.map((label, index) => (
        <li
          key={label}
          data-part="support-step"
          aria-current={index + 1 === step ? "step" : undefined}
        >
          <span data-part="support-step-number">{index + 1}</span>
          {label}
        </li>
      ))}
    </ol>
  );
}

/**
 * Holds the form beside its last saved baseline; what counts as unsaved follows from comparing the
 * two. Server records enter through takeRecord, and upload, submit and the leave guard share
 * saveApplication. The hooks all sit above the early returns, because React needs them to run in
 * the same order on each render.
 */
export function SupportApplyPage() {
  const { t, i18n } = useLingui();
  const routeId = readRouteParamId(useParams({ strict: false }));
  const isEditRoute = routeId !== undefined && routeId !== "";
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const navigate = useNavigate();

  // Without a route id the key is built from an empty string, so the query stays disabled and does
  // not run by itself.
  const edit = useQuery({
    ...supportApplicationEditQuery(scope, routeId ?? ""),
    enabled: isEditRoute,
  });
  const options = useQuery(supportActivityOptionsQuery(scope));
  // With no retries, a failed check reaches the error panel at once, and the user can start it
  // again from there.
  const eligibility = useQuery({ ...creatorEligibilityQueryOptions(scope), retry: false });

  const [form, setForm] = useState<SupportApplicationForm>(EMPTY_SUPPORT_FORM);
  const [saved, setSaved] = useState<SupportApplicationForm>(EMPTY_SUPPORT_FORM);
  // The refs mirror the newest form and baseline, so callbacks, and code that resumes after an
  // await, read current values instead of those captured when the callback was created.
  const formRef = useRef(form);
  formRef.current = form;
  const savedRef = useRef(saved);
  savedRef.current = saved;
  const [step, setStep] = useState(1);
  // The id is held twice. The state feeds the guard's identity on render; the ref lets a save that
  // starts before the next render see that a record exists and update it instead of creating a
  // second one.
  const [draftId, setDraftId] = useState<string | undefined>(undefined);
  const draftIdRef = useRef<string | undefined>(undefined);
  // The `updated_at` this page last knew: the precondition of its next save.
  const revisionRef = useRef<string | undefined>(undefined);
  // Set once, by the first record on the edit route; later refetches leave it alone. Only whether
  // it is defined matters to the view.
  const [hydratedRevision, setHydratedRevision] = useState<string | undefined>(undefined);
  // Selections read from stored records, kept so that a chosen item can still be listed when the
  // current options do not contain it.
  const [known, setKnown] = useState<KeptSelection[]>([]);
  // Off until Review or Submit meets invalid fields, so a fresh form does not open with errors.
  // Once on, it stays on.
  const [showErrors, setShowErrors] = useState(false);
  const [documentType, setDocumentType] = useState<DocumentType>("other");
  const [file, setFile] = useState<File | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Turned on by discarding or by a successful submit, and not turned off again while the page is
  // mounted.
  const [guardOff, setGuardOff] = useState(false);
  const typeId = useId();
  const fileId = useId();
  const confirmId = useId();

  // Built from the route alone, so it stays the same when the first save on the new route creates
  // a record. The guard's identity below does change at that moment.
  const identity = `support-application:${routeId || "new"}`;
  const hydration = useRemoteDraftHydration({
    identity,
    readLocal: () => ({ ...formRef.current }),
    // A field is dirty when it differs from the baseline. Reading through the refs makes this true
    // at the moment of the merge, not at the last time the hook was set up.
    readDirtyFields: () => changedSupportFormFields(formRef.current, savedRef.current),
    // The merged values become the form and the server's values become the baseline. If the merge
    // keeps a local amount of 500 while the server has 300, the form shows 500 against a baseline
    // of 300, so the amount still counts as unsaved.
    apply: (merged, remote) => {
      const next = asForm(merged);
      // The refs are written before the state, so a save that runs before the next render already
      // sends the merged values.
      formRef.current = next;
      setForm(next);
      const base = asForm(remote);
      savedRef.current = base;
      setSaved(base);
    },
  });
  // Taken out of the result object so that takeRecord depends on this function alone and not on
  // the whole object.
  const { hydrate } = hydration;

  // The single entry for a record from the server: it remembers the stored selections, offers the
  // values for merging, and points the next save at this record and revision.
  const takeRecord = useCallback(
    (record: SupportApplication) => {
      // Adds only keys not yet present, so an entry seen earlier wins over a later one with the
      // same key. Nothing is removed, even when a newer record no longer holds the selection.
      setKnown((current) => {
        const next = [...current];
        for (const item of storedSelections(record)) {
          if (!next.some((entry) => entry.key === item.key)) next.push(item);
        }
        return next;
      });
      // The values go through the hook rather than straight into setForm; that is what protects
      // edits made since the last save.
      hydrate({
        source: HYDRATION_SOURCE,
        revision: record.updated_at,
        patch: { ...supportApplicationPatch(record) },
      });
      // From here on saveApplication updates this record, with its updated_at as the precondition.
      draftIdRef.current = record.id;
      setDraftId(record.id);
      revisionRef.current = record.updated_at;
    },
    [hydrate],
  );

  const editRecord = edit.data;
  // Runs for the first load and again when a refetch brings a new record, including the refetch
  // that reread starts after a refused save.
  useEffect(() => {
    if (!editRecord) return;
    takeRecord(editRecord);
    setHydratedRevision((current) => current ?? editRecord.updated_at);
  }, [editRecord, takeRecord]);

  const inputs = {
    isEditRoute,
    hydrated: hydratedRevision !== undefined,
    edit,
    eligibility: { ...eligibility, canCreate: eligibility.data?.can_create },
    options,
  };
  const view = supportApplyView(inputs);
  const redirect = shouldRedirectToOnboarding(inputs);
  // Navigation is a side effect and must wait until after the render. Replacing the history entry
  // keeps the Back button from returning here, which would only redirect again.
  useEffect(() => {
    if (redirect)
      void navigate({
        to: "/marketplace/onboarding",
        search: { target: "support" },
        replace: true,
      });
  }, [redirect, navigate]);

  const optionList: SupportActivityOption[] = options.data?.items ?? [];
  // Each edit builds a new form object, so object identity cannot tell whether anything changed;
  // the signatures are compared instead.
  const dirty = supportApplicationFormSignature(form) !== supportApplicationFormSignature(saved);

  // After a refused save the page reads the record again and merges it in.
  const reread = useCallback(async () => {
    // No id means that the very first create failed, so there is no record to read.
    const id = draftIdRef.current;
    if (!id) return;
    try {
      // On the edit route the refetch updates edit.data, and the effect above passes that record
      // to takeRecord. Calling takeRecord here as well would merge it twice, so only the new route
      // does so.
      const record = isEditRoute ? (await edit.refetch()).data : await getSupportApplication(id);
      if (record && !isEditRoute) takeRecord(record);
    } catch {
      // The save's own failure is already on screen; the next save tries again.
    }
  }, [edit, isEditRoute, takeRecord]);

  // Creates the record on the first call and updates it on later ones. It resolves with the
  // server's record, whose id upload and submit use for their next request, and rejects when the
  // save fails.
  const saveApplication = useCallback(async (): Promise<SupportApplication> => {
    // The form is captured once, and this same snapshot is both sent and later recorded as saved.
    const current = formRef.current;
    const body = buildSupportApplicationBody(current, optionList, known);
    const id = draftIdRef.current;
    let record: SupportApplication;
    try {
      // The revision goes along with an update only; a create has no earlier version to compare
      // with.
      record = id
        ? await updateSupportApplication(id, body, revisionRef.current)
        : await createSupportApplication(body);
    } catch (error) {
      // The reread is not awaited, so the caller gets the error at once. Rethrowing matters:
      // without it upload and submit would carry on as if the draft had been saved.
      void reread();
      throw error;
    }
    draftIdRef.current = record.id;
    setDraftId(record.id);
    revisionRef.current = record.updated_at;
    // The baseline is what was sent, not what the form holds now. If "Tour" was sent and the user
    // typed "Tour 2" during the request, the baseline is "Tour" and the form remains dirty.
    savedRef.current = current;
    setSaved(current);
    return record;
  }, [optionList, known, reread]);

  // Until a draft exists the identity falls back to the route id, or to "new". The resume path
  // depends on the route only, so a draft created on the new route resumes at the apply page.
  const guard = useUnsavedDraftGuard({
    identity: `support-application:${draftId ?? (routeId || "new")}`,
    dirty,
    disabled: guardOff,
    resumePath: isEditRoute ? `/support/applications/${routeId}/edit` : "/support/apply",
    lastSavedAt: editRecord?.updated_at ?? null,
    // Reports the outcome as a boolean instead of throwing; the toast here is where the user
    // learns why the save failed.
    save: async () => {
      try {
        await saveApplication();
      } catch (error) {
        toast.error(errorMessageOr(error, String(error)));
        return false;
      }
      toast.success(t`Application draft saved`);
      return true;
    },
    // Discarding only disables the guard. The form and any draft already stored on the server are
    // left as they are.
    discard: () => setGuardOff(true),
  });

  // Maps the form to the names the shared support fields use; the onChange handler in step 2 maps
  // them back.
  const support = {
    amountUsd: form.requestedAmountUsd,
    expectedUseAt: form.expectedUseAt,
    purpose: form.purpose,
  };
  // Computed on each render, so Review and Submit judge the same current values.
  const fieldCheck = validateHalcyneSupport(support);
  const fieldsInvalid =
    fieldCheck.amountInvalid || fieldCheck.dateInvalid || fieldCheck.purposeInvalid;

  // Removes a chosen key or appends a new one, so the order follows the clicks: from a and b,
  // toggling a leaves b, and toggling a again gives b, a.
  function toggle(key: string) {
    setForm((current) => ({
      ...current,
      selected: current.selected.includes(key)
        ? current.selected.filter((item) => item !== key)
        : [...current.selected, key],
    }));
  }

  // Saves the draft before sending the file, because the attachment needs a record id. If the
  // upload then fails, the draft stays saved and the file stays chosen, so another try updates the
  // same record.
  async function upload() {
    if (!file) {
      toast.error(t`Choose a PDF or image first.`);
      return;
    }
    // Checked before saving, so a refused file neither creates nor changes a draft.
    const problem = checkPrivateAttachment(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    setUploading(true);
    try {
      const record = await saveApplication();
      await uploadSupportApplicationDocument(record.id, documentType, file);
    } catch (error) {
      setUploading(false);
      toast.error(errorMessageOr(error, String(error)));
      return;
    }
    setUploading(false);
    setFile(null);
    // A file input is uncontrolled in React, so clearing the state does not clear it. Left filled,
    // it would keep showing the old name, and choosing the same file again would fire no change
    // event.
    if (fileInput.current) fileInput.current.value = "";
    toast.success(t`Attachment uploaded privately`);
  }

  // Checks the whole form again, since a merge can change the selection or the fields after their
  // steps were passed. It then saves, submits and opens the request. On success submitting stays
  // true, which keeps the button disabled until the page is left.
  async function submit() {
    const problem = supportSubmitProblem(form.selected.length, fieldsInvalid, form.confirmed);
    if (problem === "nothing-chosen") {
      toast.error(t`Select at least one existing activity, ticket, or product.`);
      return;
    }
    if (problem === "fields") {
      setShowErrors(true);
      toast.error(t`Complete the requested amount, arrival date, and project summary.`);
      return;
    }
    if (problem === "not-confirmed") {
      toast.error(t`Confirm the application before submitting.`);
      return;
    }
    setSubmitting(true);
    let submitted: SupportApplication;
    try {
      // Submission passes only the id, so the current form must be stored first. If the submission
      // itself fails, the saved draft remains and the next attempt updates it.
      const record = await saveApplication();
      submitted = await submitSupportApplication(record.id);
    } catch (error) {
      setSubmitting(false);
      toast.error(errorMessageOr(error, String(error)));
      return;
    }
    // Leaving is intended from here on, so the guard is disabled before navigating.
    setGuardOff(true);
    toast.success(t`Project support request submitted`);
    // Marks cached applications as stale so that they are read again; navigation does not wait for
    // that.
    void queryClient.invalidateQueries({ queryKey: supportKeys.applications() });
    // Falls back to the draft's id when the submit response carries none.
    await navigate({
      to: "/support/applications/$id",
      params: { id: submitted.id ?? draftIdRef.current ?? "" },
    });
  }

  // These returns replace the whole page, but the component stays mounted, so the form, step and
  // draft id survive a switch to a status panel and back.
  if (view.kind === "draft-load") {
    return (
      <ResponsiveContainer size="narrow" data-part="support-page">
        <DraftLoadStatus
          status={view.status}
          onRetry={view.status === "error" ? () => void edit.refetch() : undefined}
        />
      </ResponsiveContainer>
    );
  }
  if (view.kind === "eligibility-loading") {
    return (
      <ResponsiveContainer size="narrow" data-part="support-page">
        <RouteStatusPanel status="loading" />
      </ResponsiveContainer>
    );
  }
  if (view.kind === "eligibility-error") {
    return (
      <ResponsiveContainer size="narrow" data-part="support-page">
        <RouteStatusPanel
          status="error"
          title={t`We could not verify your support access.`}
          detail={errorMessageOr(eligibility.error, "")}
          actions={
            <Button onClick={() => void eligibility.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          }
        />
      </ResponsiveContainer>
    );
  }
  if (view.kind === "creator-required") {
    return (
      <ResponsiveContainer size="narrow" data-part="support-page">
        <RouteStatusPanel
          status="error"
          title={t`Creator profile required`}
          description={t`Upgrade and verify your creator profile before requesting support.`}
          actions={
            <Button asChild>
              <Link to="/marketplace/onboarding" search={{ target: "activity" }}>
                <Trans>Upgrade account</Trans>
              </Link>
            </Button>
          }
        />
      </ResponsiveContainer>
    );
  }
  if (view.kind === "options-error") {
    return (
      <ResponsiveContainer size="narrow" data-part="support-page">
        <RouteStatusPanel
          status="error"
          title={t`Project support is temporarily unavailable`}
          detail={errorMessageOr(options.error, "")}
          actions={
            <Button onClick={() => void options.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          }
        />
      </ResponsiveContainer>
    );
  }

  // Chosen items to list after the current options. They are rendered as pressed, and a click
  // takes their key out of the selection.
  const kept = keptSelections(form, optionList, known);
  // Pads the step to two digits, so step 2 reads "02 / 03".
  const counter = `${String(step).padStart(2, "0")} / 03`;
  // An amount that cannot be read counts as 0 here. Otherwise 123456 minor units are divided by
  // 100 and shown as 1,234.56 in an English locale. An empty locale is replaced by undefined,
  // because Intl rejects an empty string as a language tag.
  const amountMinor = requestedAmountMinor(form.requestedAmountUsd) ?? 0;
  // Display only: the cents themselves were read exactly.
  const amountText = new Intl.NumberFormat(i18n.locale || undefined).format(amountMinor / 100);
  const purposeText = form.purpose;
  const dateText = form.expectedUseAt;

  return (
    <ResponsiveContainer data-part="support-page" data-width="wide">
      <Link to="/support/foundation" data-part="support-back">
        <ArrowLeft aria-hidden="true" />
        <Trans>My project support</Trans>
      </Link>
      <header data-part="support-heading">
        <p data-part="support-eyebrow">{counter}</p>
        <h1 data-part="support-title">
          <Trans>Ask Vantle for support</Trans>
        </h1>
        <p data-part="support-intro">
          <Trans>
            Show the work you are building. Vantle reviews the request, proposes simple terms, and
            asks you to sign before anything starts.
          </Trans>
        </p>
      </header>
      <StepLabels step={step} />

      {step === 1 ? (
        <section data-part="support-panel">
          <h2 data-part="support-panel-title">
            <Trans>Select work already on Vantle</Trans>
          </h2>
          <p data-part="support-note">
            <Trans>Pick an activity, ticket, product, or release that shows your audience.</Trans>
          </p>
          {optionList.length === 0 && kept.length === 0 ? (
            <div data-part="support-empty">
              <p>
                <Trans>Create an activity or publish a product before requesting support.</Trans>
              </p>
              <Button asChild variant="outline">
                <Link to="/create" search={{ intent: "activity", step: 0 }}>
                  <Trans>Create an activity</Trans>
                </Link>
              </Button>
            </div>
          ) : (
            <ul data-part="support-options">
              {optionList.map((option) => {
                // Must be built the same way as the entries in form.selected, or a stored choice
                // would not appear as pressed.
                const key = selectionKey(option.source_type, option.source_id);
                const chosen = form.selected.includes(key);
                return (
                  <li key={key}>
                    <button
                      type="button"
                      data-part="support-option"
                      aria-pressed={chosen}
                      onClick={() => toggle(key)}
                    >
                      <span data-part="support-row-main">
                        <span data-part="support-row-title">{option.title}</span>
                        <span data-part="support-row-meta">
                          {i18n._(labelForSourceType(option.source_type))}
                          {" · "}
                          {i18n._(labelForStatus(option.status))}
                        </span>
                      </span>
                      {chosen ? (
                        <Check aria-hidden="true" data-part="support-option-check" />
                      ) : null}
                    </button>
                  </li>
                );
              })}
              {kept.map((item) => (
                <li key={item.key}>
                  <button
                    type="button"
                    data-part="support-option"
                    aria-pressed
                    onClick={() => toggle(item.key)}
                  >
                    <span data-part="support-row-main">
                      <span data-part="support-row-title">{item.title || item.source_id}</span>
                      <span data-part="support-row-meta">
                        <Trans>Not among your current work</Trans>
                      </span>
                    </span>
                    <Check aria-hidden="true" data-part="support-option-check" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div data-part="support-actions">
            <Button disabled={form.selected.length === 0} onClick={() => setStep(2)}>
              <Trans>Continue</Trans>
              <ArrowRight aria-hidden="true" />
            </Button>
          </div>
        </section>
      ) : null}

      {step === 2 ? (
        <section data-part="support-panel">
          <h2 data-part="support-panel-title">
            <Trans>Tell Vantle what support would help</Trans>
          </h2>
          <p data-part="support-note">
            <Trans>
              Keep it simple: what you are making, when it happens, and what support unlocks.
            </Trans>
          </p>
          <HalcyneSupportFields
            value={support}
            showErrors={showErrors}
            onChange={(value) =>
              setForm((current) => ({
                ...current,
                requestedAmountUsd: value.amountUsd,
                expectedUseAt: value.expectedUseAt,
                purpose: value.purpose,
              }))
            }
          />
          <div data-part="support-box">
            <p data-part="support-caption">
              <Trans>Private materials (optional)</Trans>
            </p>
            <p data-part="support-note">
              <Trans>
                Quotes, invoices, plans, and references stay private. PDF or image, up to 10 MiB.
              </Trans>
            </p>
            <div data-part="support-upload">
              <label htmlFor={typeId} data-part="support-caption">
                <Trans>Document type</Trans>
              </label>
              <select
                id={typeId}
                value={documentType}
                onChange={(event) => {
                  // The DOM gives a plain string; looking it up in the list narrows it to
                  // DocumentType without a cast, and an unlisted value leaves the state unchanged.
                  const value = DOCUMENT_TYPES.find((type) => type === event.target.value);
                  if (value) setDocumentType(value);
                }}
              >
                <option value="quote">{t`Quote`}</option>
                <option value="invoice">{t`Invoice`}</option>
                <option value="scope_of_work">{t`Scope of work`}</option>
                <option value="other">{t`Other`}</option>
              </select>
              <label htmlFor={fileId} data-part="support-caption">
                <Trans>File</Trans>
              </label>
              <Input
                id={fileId}
                ref={fileInput}
                type="file"
                accept={ACCEPTED_FILES}
                onChange={(event) => setFile(event.target.files?.[0] ?? null)}
              />
              <Button variant="outline" disabled={!file || uploading} onClick={() => void upload()}>
                {uploading ? <Trans>Uploading…</Trans> : <Trans>Save & upload</Trans>}
              </Button>
            </div>
          </div>
          <div data-part="support-actions">
            <Button variant="outline" onClick={() => setStep(1)}>
              <Trans>Back</Trans>
            </Button>
            <Button
              onClick={() => {
                // Stops here with the errors visible, so the summary in step 3 is not reached from
                // this button with invalid fields.
                if (fieldsInvalid) {
                  setShowErrors(true);
                  return;
                }
                setStep(3);
              }}
            >
              <Trans>Review</Trans>
            </Button>
          </div>
        </section>
      ) : null}

      {step === STEP_COUNT ? (
        <section data-part="support-panel">
          <h2 data-part="support-panel-title">
            <Trans>Submit for Vantle review</Trans>
          </h2>
          <p data-part="support-note">
            <Trans>This is not a contract and does not start a payment.</Trans>
          </p>
          <dl data-part="support-summary">
            <div>
              <dt>
                <Trans>Requested amount</Trans>
              </dt>
              <dd>
                {": $"}
                {amountText}
              </dd>
            </div>
            <div>
              <dt>
                <Trans>Desired arrival date</Trans>
              </dt>
              <dd>
                {": "}
                {dateText}
              </dd>
            </div>
            <div>
              <dt>
                <Trans>Project summary</Trans>
              </dt>
              <dd>
                {": "}
                {purposeText}
              </dd>
            </div>
          </dl>
          <ul data-part="support-next">
            <li>
              <Trans>Vantle proposes the support amount, timeline, and recipient.</Trans>
            </li>
            <li>
              <Trans>You sign the final agreement before anything starts.</Trans>
            </li>
            <li>
              <Trans>
                If support is paid, recovery comes from your eligible Vantle revenue until the
                agreed cap or deadline.
              </Trans>
            </li>
          </ul>
          <div data-part="support-consent">
            <Checkbox
              id={confirmId}
              checked={form.confirmed}
              onCheckedChange={(confirmed) => setForm((current) => ({ ...current, confirmed }))}
            />
            <label htmlFor={confirmId}>
              <Trans>I confirm this is my work and the request is accurate.</Trans>
            </label>
          </div>
          <div data-part="support-actions">
            <Button variant="outline" onClick={() => setStep(2)}>
              <Trans>Back</Trans>
            </Button>
            <Button disabled={!form.confirmed || submitting} onClick={() => void submit()}>
              {submitting ? <Trans>Submitting…</Trans> : <Trans>Submit request</Trans>}
            </Button>
          </div>
        </section>
      ) : null}

      <DraftConflictDialog
        conflicts={hydration.conflicts}
        onKeepLocal={hydration.keepLocal}
        onUseRemote={hydration.useRemote}
      />
      <UnsavedDraftDialog
        open={guard.open}
        isSaving={guard.isSaving}
        onOpenChange={(open) => {
          // A request to close counts as staying on the page. While a save is running it is
          // ignored, so the dialog remains until the outcome is known.
          if (!open && !guard.isSaving) guard.stay();
        }}
        onSaveDraft={() => void guard.saveAndLeave()}
        onDiscard={() => void guard.discardAndLeave()}
        onStay={guard.stay}
      />
    </ResponsiveContainer>
  );
}
