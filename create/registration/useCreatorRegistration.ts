// The registration flow's state: loading and hydrating the three records,
// saving the details in one chain, and the button actions.
import { useLingui } from "@lingui/react/macro";
import { queryOptions, useQueries, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { requestTicketingAgreement, type TicketingAgreement } from "../../activities/public";
import { ApiError } from "../../net/http";
import {
  accountQueryOptions,
  profileKeys,
  requestEmailChange,
  type UserAccount,
  verifyEmailChange,
} from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import {
  type CreatorEligibility,
  creatorEligibilityKey,
  creatorEligibilityQueryOptions,
} from "../eligibility/creatorEligibility";
import {
  type CreatorRegistrationDetails,
  completeCreatorRegistration,
  creatorRegistrationEditKey,
  creatorRegistrationKey,
  getCreatorRegistration,
  saveCreatorRegistration,
} from "./creatorRegistration";
import {
  EMPTY_DETAILS,
  hydrateRegistration,
  isBlockedBy,
  isEmailVerifiedFor,
  isRegisteredBy,
  type RegistrationStep,
} from "./registrationRules";

/**
 * Counted from the last edit: changes at 0 ms and 400 ms lead to one save at about 1000 ms.
 */
export const AUTOSAVE_DELAY_MS = 600;
export const RESEND_DELAY_MS = 60_000;

export function creatorRegistrationQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(creatorRegistrationKey, scope),
    // Passing the signal on lets the query cancel a read that is no longer wanted.
    queryFn: ({ signal }) => getCreatorRegistration({ signal }),
  });
}

/**
 * Null for a non-Error or an empty message lets callers fall back to a translated text with ??.
 */
function messageOf(failure: unknown): string | null {
  return failure instanceof Error && failure.message ? failure.message : null;
}

export interface CreatorRegistrationState {
  loadFailed: boolean;
  hydrated: boolean;
  registered: boolean;
  /**
   * Registered but unable to create for a reason other than the pending signature; it also stops
   * the automatic agreement load.
   */
  blocked: boolean;
  eligibility: CreatorEligibility | undefined;
  step: RegistrationStep;
  values: CreatorRegistrationDetails;
  verified: boolean;
  agreement: TicketingAgreement | null;
  consent: boolean;
  code: string;
  /**
   * The address the last code went to, kept apart from the typed one so that verification uses the
   * right address.
   */
  sentEmail: string | null;
  resendInMs: number;
  busy: boolean;
  error: string | null;
  editField: (field: keyof CreatorRegistrationDetails, value: string) => void;
  setConsent: (consent: boolean) => void;
  setCode: (code: string) => void;
  reload: () => void;
  continueToConfirm: () => void;
  sendCode: () => void;
  verifyEmail: () => void;
  loadAgreement: () => void;
  confirm: () => void;
  backToEdit: () => void;
  retry: () => void;
}

/** Mount it keyed by the viewer scope: a new viewer starts from a clean state. */
export function useCreatorRegistration(scope: string): CreatorRegistrationState {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  // The function is passed as a lazy initializer, so the session scope is read once at mount.
  // inScope compares it with the current scope; code after an await checks it so that one
  // session's answer does not land in another's state.
  const [startScope] = useState(authScopeKey);
  const inScope = useCallback(() => authScopeKey() === startScope, [startScope]);

  const [accountQuery, registrationQuery, eligibilityQuery] = useQueries({
    queries: [
      accountQueryOptions(scope),
      creatorRegistrationQueryOptions(scope),
      creatorEligibilityQueryOptions(scope),
    ],
  });
  const account = accountQuery.data;
  const eligibility = eligibilityQuery.data;

  const [hydrated, setHydrated] = useState(false);
  const [values, setValues] = useState<CreatorRegistrationDetails>(EMPTY_DETAILS);
  const [step, setStep] = useState<RegistrationStep>(0);
  const [registeredMark, setRegisteredMark] = useState(false);
  const [agreement, setAgreement] = useState<TicketingAgreement | null>(null);
  const [consent, setConsent] = useState(false);
  const [code, setCodeState] = useState("");
  const [sentEmail, setSentEmail] = useState<string | null>(null);
  const [resendAt, setResendAt] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The mark covers the time before the queries catch up: a save can learn that registration is
  // complete while the cached records still say otherwise.
  const registered = registeredMark || isRegisteredBy(registrationQuery.data, eligibility);
  const blocked = isBlockedBy(registered, eligibility);
  const verified = isEmailVerifiedFor(account, values.email);

  // These refs mirror the latest render for callbacks that outlive it, such as a queued save or
  // the unmount cleanup, without making those callbacks change identity.
  const registeredRef = useRef(registered);
  registeredRef.current = registered;
  const valuesRef = useRef(values);
  valuesRef.current = values;
  // JSON of the details last counted as saved; null means a save is due whatever the values are.
  const savedJson = useRef<string | null>(null);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  // Locks actions at once. The busy state changes only with the next render, so two clicks in one
  // render would both pass a check on it.
  const running = useRef(false);
  // Separates edited or restored values from those just hydrated, which must not trigger an
  // autosave.
  const dirty = useRef(false);

  const editKey = viewerScopedKey(creatorRegistrationEditKey, scope);

  // The mark never returns to false once set.
  const markRegistered = useCallback(() => {
    // The ref is set ahead of the state so that a save already queued sees the mark before React
    // renders again.
    registeredRef.current = true;
    setRegisteredMark(true);
  }, []);

  // Runs saves one after another, so an older request cannot overwrite a newer one. The returned
  // promise rejects when this save fails, which stops actions that await it.
  const save = useCallback(
    (details: CreatorRegistrationDetails): Promise<void> => {
      const run = async () => {
        const json = JSON.stringify(details);
        // Checked when the save's turn comes, not when it is queued: if autosave and a button
        // queue the same details, the second finds matching JSON and sends nothing.
        if (json === savedJson.current || registeredRef.current || !inScope()) return;
        try {
          await saveCreatorRegistration(details);
          savedJson.current = json;
        } catch (failure) {
          // The registration was already completed, so there is nothing left to save. The failure
          // counts as success and both records are refetched to show the new state.
          if (
            failure instanceof ApiError &&
            failure.body.code === "creator_registration_complete"
          ) {
            markRegistered();
            void queryClient.invalidateQueries({
              queryKey: viewerScopedKey(creatorEligibilityKey, scope),
            });
            void queryClient.invalidateQueries({
              queryKey: viewerScopedKey(creatorRegistrationKey, scope),
            });
            return;
          }
          throw failure;
        }
      };
      // run is passed for both outcomes so that it starts whether or not the previous save failed.
      // The chain keeps a caught copy, while the caller receives the original promise with its
      // rejection.
      const next = chain.current.then(run, run);
      chain.current = next.catch(() => undefined);
      return next;
    },
    [inScope, markRegistered, queryClient, scope],
  );

  // Hydration: once, when all three records are in.
  useEffect(() => {
    // The hydrated guard keeps a later refetch from replacing what the user has typed since.
    if (hydrated || !account || !registrationQuery.data || !eligibility) return;
    const edits = queryClient.getQueryData<CreatorRegistrationDetails>(editKey);
    const start = hydrateRegistration(account, registrationQuery.data, eligibility, edits);
    savedJson.current = start.saved ? JSON.stringify(start.saved) : null;
    // Restored edits have no saved copy, so they are marked dirty and the autosave below picks
    // them up.
    dirty.current = start.saved === null;
    setValues(start.values);
    setStep(start.step);
    if (isRegisteredBy(registrationQuery.data, eligibility)) markRegistered();
    setHydrated(true);
  }, [
    hydrated,
    account,
    registrationQuery.data,
    eligibility,
    queryClient,
    editKey,
    markRegistered,
  ]);

  // Autosave after the last change.
  useEffect(() => {
    if (!hydrated || registered || !dirty.current) return;
    const timer = setTimeout(() => {
      save(values).catch((failure) => {
        if (inScope()) setError(messageOf(failure) ?? t`Could not save your details. Retry.`);
      });
    }, AUTOSAVE_DELAY_MS);
    // Each change to the values clears the waiting timer before a new one starts, which is what
    // delays the save until typing pauses.
    return () => clearTimeout(timer);
  }, [hydrated, registered, values, save, inScope, t]);

  // One last save when the flow goes away.
  const hydratedRef = useRef(hydrated);
  hydratedRef.current = hydrated;
  useEffect(
    () => () => {
      // Unmounting clears the autosave timer, so an edit younger than 600 ms would be lost without
      // this. Unchanged details cost nothing, because save compares the JSON first. Before
      // hydration the values are still the empty defaults and must not be sent.
      if (hydratedRef.current && !registeredRef.current) {
        save(valuesRef.current).catch(() => undefined);
      }
    },
    [save],
  );

  // The resend clock ticks while a wait remains.
  useEffect(() => {
    if (resendAt <= Date.now()) return;
    // now may be as old as the mount. With now at 0 and a code sent at 30,000, resendAt is 90,000
    // and the wait would read 90,000 ms instead of 60,000 until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= resendAt) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [resendAt]);

  // Gate for the button actions and the automatic load: one at a time, with later calls dropped
  // rather than queued. Failures end up in error, so actions can simply throw.
  const runAction = useCallback(
    (action: () => Promise<void>) => {
      if (running.current || !inScope()) return;
      running.current = true;
      setBusy(true);
      setError(null);
      action()
        .catch((failure) => {
          if (inScope()) setError(messageOf(failure) ?? t`Something went wrong. Try again.`);
        })
        .finally(() => {
          // Released whatever the outcome or scope; otherwise no further action could start.
          running.current = false;
          setBusy(false);
        });
    },
    [inScope, t],
  );

  const loadAgreementNow = useCallback(async () => {
    // Details are saved before the agreement is requested; a failed save rejects here and no
    // request is made.
    await save(valuesRef.current);
    const next = await requestTicketingAgreement();
    if (!inScope()) return;
    setAgreement(next);
    // Consent belongs to the agreement that was on screen, so a newly loaded one needs a fresh
    // tick.
    setConsent(false);
  }, [save, inScope]);

  const sendCodeNow = useCallback(async () => {
    // The address is fixed before the awaits, so an edit made meanwhile cannot change where the
    // code goes or what sentEmail records.
    const address = valuesRef.current.email.trim().toLowerCase();
    await save(valuesRef.current);
    if (!inScope()) return;
    await requestEmailChange({ new_email: address });
    if (!inScope()) return;
    setSentEmail(address);
    setResendAt(Date.now() + RESEND_DELAY_MS);
  }, [save, inScope]);

  const editField = useCallback(
    (field: keyof CreatorRegistrationDetails, value: string) => {
      const next = { ...valuesRef.current, [field]: value };
      // The ref is updated ahead of the render so that two edits in one tick build on each other
      // and an action started right away saves the newest values.
      valuesRef.current = next;
      dirty.current = true;
      setValues(next);
      // The cached copy outlives this component; hydration reads it back if the flow is opened
      // again before registration.
      queryClient.setQueryData(editKey, next);
      // An agreement loaded for the earlier details is dropped, and clearing the error lets the
      // automatic load run again.
      setAgreement(null);
      setConsent(false);
      setError(null);
    },
    [queryClient, editKey],
  );

  // The agreement loads by itself once the e-mail is verified.
  useEffect(() => {
    // The error check prevents a loop: a failed load leaves agreement null and busy false, so
    // without it the effect would request again at once. An edit or an action clears the error.
    if (step !== 1 || !verified || agreement || busy || !hydrated || blocked || error) return;
    runAction(loadAgreementNow);
  }, [step, verified, agreement, busy, hydrated, blocked, error, runAction, loadAgreementNow]);

  const accountKey = viewerScopedKey(profileKeys.account(), scope);

  return {
    loadFailed: accountQuery.isError || registrationQuery.isError || eligibilityQuery.isError,
    hydrated,
    registered,
    blocked,
    eligibility,
    step,
    values,
    verified,
    agreement,
    consent,
    code,
    sentEmail,
    resendInMs: Math.max(0, resendAt - now),
    busy,
    error,
    editField,
    setConsent,
    // Keeps digits and at most six of them: "12 34-5678" becomes "123456".
    setCode: (next) => setCodeState(next.replace(/\D/g, "").slice(0, 6)),
    reload: () => {
      void accountQuery.refetch();
      void registrationQuery.refetch();
      void eligibilityQuery.refetch();
    },
    continueToConfirm: () =>
      runAction(async () => {
        await save(valuesRef.current);
        if (!inScope()) return;
        setStep(1);
        // sendCodeNow is called directly because this action holds the running lock; going through
        // runAction would drop the call.
        if (!isEmailVerifiedFor(account, valuesRef.current.email)) await sendCodeNow();
      }),
    sendCode: () => runAction(sendCodeNow),
    verifyEmail: () =>
      runAction(async () => {
        const address = sentEmail ?? valuesRef.current.email.trim();
        const answer = await verifyEmailChange({ new_email: address, code });
        if (!inScope()) return;
        // Merging the answer into the cached account lets verified be worked out anew on the next
        // render, without a refetch.
        queryClient.setQueryData<UserAccount>(accountKey, (old) =>
          old ? { ...old, ...answer } : answer,
        );
        await loadAgreementNow();
      }),
    loadAgreement: () => runAction(loadAgreementNow),
    confirm: () =>
      runAction(async () => {
        // Without a loaded agreement there are no ids or checksum to sign against, so nothing is
        // sent.
        if (!agreement) return;
        const answer = await completeCreatorRegistration({
          contract_id: agreement.contract_id,
          contract_version_id: agreement.id,
          checksum: agreement.checksum,
          signer_legal_name: valuesRef.current.legal_name.trim(),
        });
        if (!inScope()) return;
        if (answer.registered === true) markRegistered();
        // The stored edits go once registration succeeds. The eligibility is written from the
        // answer, while the registration record is refetched because the answer does not contain
        // it.
        queryClient.removeQueries({ queryKey: editKey, exact: true });
        queryClient.setQueryData(viewerScopedKey(creatorEligibilityKey, scope), answer);
        void queryClient.invalidateQueries({
          queryKey: viewerScopedKey(creatorRegistrationKey, scope),
        });
        setStep(2);
      }),
    backToEdit: () => {
      setStep(0);
      // Forgetting the address makes a later verification use the typed one. resendAt is kept, so
      // going back does not shorten the wait.
      setSentEmail(null);
    },
    retry: () =>
      runAction(async () => {
        await save(valuesRef.current);
        // Repeats the save, and the agreement load when the address is verified; it does not send
        // another code.
        if (step === 1 && isEmailVerifiedFor(account, valuesRef.current.email)) {
          await loadAgreementNow();
        }
      }),
  };
}
