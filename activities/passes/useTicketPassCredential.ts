// The admission credential a ticket pass shows: one request per selected ready
// holding and opening, the newest request alone may change what is shown, and
// nothing renews a credential by itself.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  issueAdmissionCredential,
  type TicketAdmissionCredential,
  type TicketEntitlement,
} from "../../net/activityApi";
import { ApiError } from "../../net/http";

/** The backend's answer for a holding the door has already admitted. */
export const TICKET_ALREADY_CHECKED_IN = "ticket_already_checked_in";
const READY_ADMISSION = "ready";
const UNABLE_TO_LOAD = msg`Unable to load ticket pass`;

export interface TicketPassCredentialInputs {
  open: boolean;
  /** The selected holding in scope, or null. */
  holding: TicketEntitlement | null;
  /** Asked when the backend says the holding was checked in meanwhile. */
  onCheckedIn: () => void;
}

export interface TicketPassCredential {
  credential: TicketAdmissionCredential | null;
  /** The failure's text, or null. */
  error: string | null;
  pending: boolean;
  /** Asks anew for the selected holding, also when a request was already made. */
  request: () => void;
  /** Aborts what is in flight and forgets every request, as a fresh opening. */
  reset: () => void;
}

export function useTicketPassCredential({
  open,
  holding,
  onCheckedIn,
}: TicketPassCredentialInputs): TicketPassCredential {
  const { i18n } = useLingui();
  const [credential, setCredential] = useState<TicketAdmissionCredential | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const inFlight = useRef<AbortController | null>(null);
  const requestedId = useRef<string | null>(null);
  const onCheckedInRef = useRef(onCheckedIn);
  onCheckedInRef.current = onCheckedIn;
  const fallbackMessage = i18n._(UNABLE_TO_LOAD);

  const start = useCallback(
    (entitlementId: string) => {
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      requestedId.current = entitlementId;
      setCredential(null);
      setError(null);
      setPending(true);
      const current = () => inFlight.current === controller && !controller.signal.aborted;
      issueAdmissionCredential(entitlementId, { signal: controller.signal }).then(
        (issued) => {
          if (!current()) return;
          inFlight.current = null;
          setCredential(issued);
          setPending(false);
        },
        (failure: unknown) => {
          if (!current()) return;
          inFlight.current = null;
          setError(failure instanceof Error ? failure.message : fallbackMessage);
          setPending(false);
          if (failure instanceof ApiError && failure.body.code === TICKET_ALREADY_CHECKED_IN) {
            onCheckedInRef.current();
          }
        },
      );
    },
    [fallbackMessage],
  );

  const reset = useCallback(() => {
    inFlight.current?.abort();
    inFlight.current = null;
    requestedId.current = null;
    setCredential(null);
    setError(null);
    setPending(false);
  }, []);

  const holdingId = holding?.entitlement_id ?? null;
  const ready = holding?.admission_status === READY_ADMISSION;
  useEffect(() => {
    if (!open || holdingId === null || !ready) return;
    if (requestedId.current === holdingId) return;
    start(holdingId);
  }, [open, holdingId, ready, start]);

  // Closing resets, and so does losing the selected holding (it left the
  // scope): what is shown always belongs to the selected holding.
  useEffect(() => {
    if (!open || holdingId === null) reset();
  }, [open, holdingId, reset]);

  // Leaving the page drops the request in flight; a later mount asks anew.
  useEffect(
    () => () => {
      inFlight.current?.abort();
      inFlight.current = null;
      requestedId.current = null;
    },
    [],
  );

  const request = useCallback(() => {
    if (holdingId !== null) start(holdingId);
  }, [holdingId, start]);

  return { credential, error, pending, request, reset };
}
