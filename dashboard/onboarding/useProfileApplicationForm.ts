// The supplier registration form: its values, the chosen file, and the three
// commands (save a draft, upload one attachment, submit for review).
import { t } from "@lingui/core/macro";
import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { creatorEligibilityQueryOptions } from "../../create/public";
import { accountQueryOptions } from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { toast } from "../../shell/ui/toast";
import {
  createProfileApplication,
  myProfileApplicationQuery,
  type ProfileApplication,
  profileApplicationOptionsQuery,
  submitProfileApplication,
  updateProfileApplication,
  uploadProfileApplicationDocument,
} from "../fiatMarketplace";
import { checkPrivateAttachment } from "../privateAttachment";
import {
  type DocumentType,
  EMPTY_PROFILE_APPLICATION_VALUES,
  isApplicationComplete,
  isApplicationEditable,
  type ProfileApplicationValues,
  profileApplicationErrorMessage,
  saveTargetId,
  supplierApplication,
  supplierApplicationBody,
  valuesFromApplication,
} from "./profileApplicationRules";

/**
 * Names the command in progress, so the form can label the right button.
 */
export type ProfileApplicationCommand = "save" | "upload" | "submit";

/** A failure whose words are already the user's. */
class ShownError extends Error {}

export function useProfileApplicationQueries(scope: string) {
  // With retry off, a failed request reaches the failure panel at once instead of after repeated
  // attempts.
  const application = useQuery({ ...myProfileApplicationQuery(scope), retry: false });
  const options = useQuery({ ...profileApplicationOptionsQuery(scope), retry: false });
  const account = useQuery(accountQueryOptions(scope));
  const eligibility = useQuery(creatorEligibilityQueryOptions(scope));
  return { application, options, account, eligibility };
}

export type ProfileApplicationQueries = ReturnType<typeof useProfileApplicationQueries>;

/**
 * Not awaited, so a command finishes without waiting for the refetch. The upload command leaves
 * eligibility out.
 */
function refreshAfterCommand(client: QueryClient, scope: string, withEligibility: boolean) {
  void refreshRealtimeQueries(client, myProfileApplicationQuery(scope).queryKey);
  if (withEligibility) {
    void refreshRealtimeQueries(client, creatorEligibilityQueryOptions(scope).queryKey);
  }
}

/**
 * Ties the form's state to the cached application: commands write their result into the query
 * cache, existing is read back from it, and the effect below refills the values.
 */
export function useProfileApplicationForm(scope: string, queries: ProfileApplicationQueries) {
  const queryClient = useQueryClient();
  const existing = supplierApplication(queries.application.data);
  const [values, setValues] = useState<ProfileApplicationValues>(EMPTY_PROFILE_APPLICATION_VALUES);
  const [file, setFile] = useState<File | null>(null);
  // A file input cannot be emptied through a value prop; raising this number as its key makes
  // React mount a fresh one.
  const [fileFieldKey, setFileFieldKey] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [running, setRunning] = useState<ProfileApplicationCommand | null>(null);

  useEffect(() => {
    // Replaces the typed values whenever the cached application changes, including after a save.
    // With no application the values stay as they are.
    if (existing) setValues(valuesFromApplication(existing));
  }, [existing]);

  const editable = isApplicationEditable(existing, queries.eligibility.data?.can_reapply === true);
  const complete = isApplicationComplete(values, queries.options.data);

  // Merges into the latest state, so two patches in a row do not overwrite each other.
  const change = (patch: Partial<ProfileApplicationValues>) =>
    setValues((current) => ({ ...current, ...patch }));

  async function save(): Promise<ProfileApplication> {
    const body = supplierApplicationBody(values);
    // Null selects creation, for instance for a rejected application or for none.
    const targetId = saveTargetId(existing);
    const saved = targetId
      ? await updateProfileApplication(targetId, body)
      : await createProfileApplication(body);
    // Done before any following step, so if the upload or submit then fails, the saved draft is
    // already known and a retry can update it instead of creating another.
    queryClient.setQueryData(myProfileApplicationQuery(scope).queryKey, saved);
    return saved;
  }

  // Shared frame of the three commands: it clears old messages, marks the command, words a failure
  // and releases the buttons. It does not rethrow, so callers can drop the promise.
  async function run(
    command: ProfileApplicationCommand,
    fallback: string,
    work: () => Promise<void>,
  ): Promise<void> {
    if (running) return;
    setError(null);
    setSuccess(null);
    setRunning(command);
    try {
      await work();
    } catch (failure) {
      // A ShownError keeps its own text; anything else goes through the backend wording, with the
      // command's fallback last.
      setError(
        failure instanceof ShownError
          ? failure.message
          : profileApplicationErrorMessage(failure, fallback),
      );
    } finally {
      // In finally, because a failure that left this set would keep the buttons disabled.
      setRunning(null);
    }
  }

  const saveDraft = () =>
    run("save", t`Could not save the verification draft.`, async () => {
      await save();
      refreshAfterCommand(queryClient, scope, true);
      toast.success(t`Verification draft saved`);
    });

  const upload = () =>
    run("upload", t`Could not upload the attachment.`, async () => {
      // The file checks precede the save, so a refused file changes nothing on the backend.
      if (!file) throw new ShownError(t`Choose a PDF or image first.`);
      const refusal = checkPrivateAttachment(file);
      if (refusal) throw new ShownError(refusal);
      // The upload needs an application id, which a first-time applicant gets from this save.
      const saved = await save();
      // Uses the document type captured when the command started, even though the save may already
      // have reset the form to business.
      await uploadProfileApplicationDocument(saved.id, values.documentType, file);
      setFile(null);
      setFileFieldKey((key) => key + 1);
      refreshAfterCommand(queryClient, scope, false);
      setSuccess(t`${file.name} uploaded privately.`);
      toast.success(t`Attachment uploaded privately`);
    });

  const submit = () =>
    run("submit", t`Could not submit the verification application.`, async () => {
      // Undefined account data is refused as well, before anything is saved.
      if (queries.account.data?.email_verified !== true) {
        throw new ShownError(t`Verify your registered email before submitting for review.`);
      }
      // Saving first makes the submitted application match what the form shows.
      const saved = await save();
      const submitted = await submitProfileApplication(saved.id);
      // Overwrites the draft cached by save, so the view can move to the status card without
      // waiting for the refetch.
      queryClient.setQueryData(myProfileApplicationQuery(scope).queryKey, submitted);
      refreshAfterCommand(queryClient, scope, true);
      toast.success(t`Verification application submitted`);
    });

  return {
    existing,
    values,
    change,
    chooseSupplier: () => change({ kind: "supplier", documentType: "business" as DocumentType }),
    file,
    setFile,
    fileFieldKey,
    error,
    success,
    running,
    editable,
    complete,
    saveDraft,
    upload,
    submit,
  };
}

export type ProfileApplicationForm = ReturnType<typeof useProfileApplicationForm>;
