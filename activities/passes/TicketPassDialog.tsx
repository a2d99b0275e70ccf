// The admission pass of a ticket holding, shown at the door: a full-screen
// dialog, or a block inline in another screen. Each opening asks the backend
// for a fresh short-lived credential.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ArrowLeft, CircleCheck, RefreshCw, ShieldAlert } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { type TicketEntitlement, ticketEntitlementsQueryOptions } from "../../net/activityApi";
import { formatShortDate } from "../../net/dateFormat";
import { useViewerScope } from "../../net/viewerIdentity";
import { getPlatformSharing } from "../../platform/sharing";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { EditorialArtwork } from "../../shell/ui/EditorialArtwork";
import { Logo } from "../../shell/ui/Logo";
import { toast } from "../../shell/ui/toast";
import { PassCredentialCard } from "./PassCredentialCard";
import { TicketCoverThumb } from "./TicketCoverThumb";
import { TicketPaymentMenu } from "./TicketPaymentMenu";
import { admissionReadyHoldings } from "./ticketHoldings";
import { useTicketPassCredential } from "./useTicketPassCredential";

export type TicketPassPresentation = "dialog" | "inline";

/**
 * `open` matters inline too: it enables the read of the holdings and goes to the credential hook,
 * so an inline pass has to be given `open` to load anything. `onOpenChange` is called only by the
 * dialog form.
 */
export interface TicketPassDialogProps {
  presentation?: TicketPassPresentation;
  /** The holding shown first, and the whole list until the holdings have loaded. */
  initialHolding: TicketEntitlement;
  /** Keeps the holdings in scope to one activity. */
  activityID?: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

const READY = "ready";
const CHECKED_IN = "checked_in";

type PassBodyCase = "checked_in" | "unavailable" | "error" | "pass";

/**
 * Picks what the body shows, the holding's own state before any request error. After a refusal
 * because the ticket was already used, the error is still set when the list is read again, and the
 * checked-in panel must win over it. With no selected holding the first two tests are skipped, so
 * null without an error gives "pass", an empty card.
 */
function bodyCaseOf(selected: TicketEntitlement | null, error: string | null): PassBodyCase {
  if (selected?.admission_status === CHECKED_IN) return "checked_in";
  if (selected && selected.admission_status !== READY) return "unavailable";
  if (error !== null) return "error";
  return "pass";
}

/**
 * Returns the text unchanged if it parses as a date, and null for a missing, empty or malformed
 * one, so callers never format an invalid date.
 */
function readableTime(time: string | null | undefined): string | null {
  return typeof time === "string" && !Number.isNaN(Date.parse(time)) ? time : null;
}

/** The holding's title; "Activity ticket" where it has none. */
function useHoldingTitle() {
  // Returns a function so that one hook call serves many holdings, including those inside the loop
  // over the options. A title of blanks only counts as missing.
  const { t } = useLingui();
  return (holding: TicketEntitlement | null | undefined) =>
    holding?.activity_title?.trim() ? holding.activity_title : t`Activity ticket`;
}

/**
 * The selected id follows the initial holding whenever the pass opens or is
 * given another one; the chooser changes it in between.
 */
function useSelectedId(open: boolean, initialId: string) {
  const [selectedId, setSelectedId] = useState(initialId);
  // The props as of the last render, kept to notice a change.
  const [basis, setBasis] = useState({ open, initialId });
  // State is set during rendering, so React renders again at once and the old selection does not
  // reach the screen. The condition is false on that second pass, which keeps this from looping.
  if (basis.open !== open || basis.initialId !== initialId) {
    setBasis({ open, initialId });
    // Closing updates only the basis: going from open to closed keeps the chosen id, and the next
    // opening returns to the initial holding.
    if ((open && !basis.open) || basis.initialId !== initialId) setSelectedId(initialId);
  }
  return [selectedId, setSelectedId] as const;
}

function CheckedInPanel({ checkedInAt }: { checkedInAt: string | null | undefined }) {
  // An unusable time still leaves the fact of the check-in, so only the time line changes to
  // "Unknown time".
  const time = readableTime(checkedInAt);
  const when = time === null ? null : new Date(time).toLocaleString();
  return (
    <div data-slot="ticket-pass-panel" data-tone="checked-in" role="status">
      <CircleCheck aria-hidden="true" />
      <p data-part="panel-title">
        <Trans>Ticket checked in</Trans>
      </p>
      <p>{when === null ? <Trans>Unknown time</Trans> : <Trans>Checked in at {when}</Trans>}</p>
    </div>
  );
}

function UnavailablePanel() {
  return (
    <div data-slot="ticket-pass-panel" data-tone="unavailable" role="status">
      <ShieldAlert aria-hidden="true" />
      <p data-part="panel-title">
        <Trans>Ticket pass unavailable</Trans>
      </p>
      <p>
        <Trans>This ticket is no longer active for admission.</Trans>
      </p>
    </div>
  );
}

/**
 * Each line is left out when its value is missing or blank, so a null holding shows the chip
 * alone.
 */
function PassHeading({ holding }: { holding: TicketEntitlement | null }) {
  const startsAt = readableTime(holding?.activity_starts_at);
  const location = holding?.activity_location?.trim();
  const organizer = holding?.organizer_label?.trim();
  return (
    <>
      <span data-part="pass-chip">
        <Trans>Valid</Trans>
      </span>
      {startsAt !== null ? <p data-part="pass-date">{formatShortDate(startsAt)}</p> : null}
      {location ? <p data-part="pass-location">{location}</p> : null}
      {organizer ? <p data-part="pass-organizer">{organizer}</p> : null}
    </>
  );
}

export function TicketPassDialog({
  presentation = "dialog",
  initialHolding,
  activityID,
  open,
  onOpenChange,
}: TicketPassDialogProps) {
  const { t } = useLingui();
  const titleOf = useHoldingTitle();
  const chooserId = useId();
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const holdingsOptions = ticketEntitlementsQueryOptions(scope);
  // Read only while open; a closed dialog that stays mounted asks for nothing.
  const holdings = useQuery({ ...holdingsOptions, enabled: open });
  const loaded = holdings.data?.items;
  // Only an undefined list falls back to the initial holding. A loaded empty list stays empty,
  // which takes away the selection instead of keeping a pass the backend no longer lists.
  const inScope = (loaded ?? [initialHolding]).filter(
    (holding) => activityID === undefined || holding.activity_id === activityID,
  );
  const chooser = admissionReadyHoldings(inScope);
  const [selectedId, setSelectedId] = useSelectedId(open, initialHolding.entitlement_id);
  // Null when the chosen id is not in scope. Everything below that offers a credential depends on
  // this, so a holding that leaves the list loses its pass.
  const selected = inScope.find((holding) => holding.entitlement_id === selectedId) ?? null;
  // The hook gets the holding from the current list and not just its id, so a changed admission
  // status reaches it with the next read.
  const pass = useTicketPassCredential({
    open,
    holding: selected,
    // A read already in flight may predate the check-in: drop it and read anew.
    onCheckedIn: () =>
      void queryClient
        .cancelQueries({ queryKey: holdingsOptions.queryKey, exact: true })
        .then(() =>
          queryClient.refetchQueries({ queryKey: holdingsOptions.queryKey, exact: true }),
        ),
  });
  const bodyCase = bodyCaseOf(selected, pass.error);
  const showsRefresh = bodyCase !== "checked_in" && bodyCase !== "unavailable";
  // Without a selected holding there is nothing to request a credential for.
  const refreshDisabled = pass.pending || selected === null;
  // The second part covers an initial holding outside `activityID`: nothing is selected until the
  // first read ends, and the card waits instead of looking empty. `isLoading` is true for a first
  // load only, so later rereads do not bring the waiting state back.
  const loading = pass.pending || (selected === null && holdings.isLoading);
  const credential = pass.credential;
  // Keeps a title and cover on screen when nothing is selected. Used for display only; the
  // credential and the payment menu go by `selected`.
  const shown = selected ?? initialHolding;

  const copyCode = () => {
    const code = credential?.redeem_code;
    if (!code) return;
    getPlatformSharing()
      .copyText(code)
      .then(
        () => toast.success(t`Redeem code copied`),
        () => toast.error(t`Failed to copy redeem code`),
      );
  };

  const choose = (entitlementId: string) => {
    // Choosing the same holding again must not reset the pass it already has.
    if (entitlementId === selectedId) return;
    // The pass is reset together with the selection, so the credential of the previous holding is
    // not carried over to the new one.
    pass.reset();
    setSelectedId(entitlementId);
  };

  // The QR code carries the whole credential as JSON, while the copy button uses the redeem code
  // alone. Without a credential the card gets empty strings. The heading is a parameter because
  // the inline form has none.
  const card = (heading: ReactNode) => (
    <PassCredentialCard
      compact
      heading={heading}
      qrValue={credential ? JSON.stringify(credential) : ""}
      redeemCode={credential?.redeem_code ?? ""}
      expiresAt={credential?.expires_at ?? ""}
      loading={loading}
      onCopyCode={copyCode}
    />
  );

  // Null stands for the ordinary pass; both presentations then fall back to the card through `??`.
  const otherCase =
    bodyCase === "checked_in" ? (
      <CheckedInPanel checkedInAt={selected?.checked_in_at} />
    ) : bodyCase === "unavailable" ? (
      <UnavailablePanel />
    ) : bodyCase === "error" ? (
      <div data-slot="ticket-pass-panel" data-tone="error" role="alert">
        <p>{pass.error}</p>
        <Button type="button" variant="outline" size="sm" onClick={pass.request}>
          <Trans>Try again</Trans>
        </Button>
      </div>
    ) : null;

  const refreshButton = (size: "sm" | "default") =>
    showsRefresh ? (
      <Button
        type="button"
        variant="outline"
        size={size}
        disabled={refreshDisabled}
        onClick={pass.request}
      >
        <RefreshCw aria-hidden="true" />
        <Trans>Refresh pass</Trans>
      </Button>
    ) : null;

  // Returns only after all hooks have run, so switching the presentation does not change their
  // order.
  if (presentation === "inline") {
    return (
      <div data-slot="inline-ticket-pass">
        {otherCase ?? <div className="ticket-inline-credential">{card(null)}</div>}
        {refreshButton("sm")}
      </div>
    );
  }

  // `includes` compares by identity, so this relies on `admissionReadyHoldings` returning the same
  // objects it was given.
  const selectedInChooser = selected !== null && chooser.includes(selected);
  // A selected holding that is not in the chooser's list, such as a frozen ticket, is put in
  // front; the select needs an option that matches its value. With h1 frozen and h2 and h3 ready,
  // the options are h1, h2, h3.
  const options = selected !== null && !selectedInChooser ? [selected, ...chooser] : chooser;
  // Counts the chooser's own list and not `options`, so the extra entry for the selected holding
  // does not bring the chooser up.
  const chooserHidden = chooser.length <= 1;

  // The built-in close button is turned off, so Back and Done are the visible ways out; both go
  // through `onOpenChange`, as the dialog's own dismissal does.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        size="sm"
        mobilePresentation="fullscreen"
        showCloseButton={false}
        className="ticket-pass-page"
      >
        <EditorialArtwork composition="tickets" />
        <div data-slot="ticket-pass-bar">
          <Button
            type="button"
            variant="ghost-icon"
            size="icon-sm"
            aria-label={t`Back`}
            onClick={() => onOpenChange(false)}
          >
            <ArrowLeft aria-hidden="true" />
          </Button>
          <Logo />
        </div>
        <DialogHeader>
          <DialogTitle>
            <Trans>Your pass</Trans>
          </DialogTitle>
          <DialogDescription>{titleOf(shown)}</DialogDescription>
        </DialogHeader>
        <div data-slot="ticket-pass-chooser" hidden={chooserHidden}>
          <label htmlFor={chooserId}>
            <Trans>Activity ticket</Trans>
          </label>
          <select
            id={chooserId}
            value={selectedId}
            disabled={chooserHidden}
            onChange={(event) => choose(event.target.value)}
          >
            {options.map((holding) => (
              <option key={holding.entitlement_id} value={holding.entitlement_id}>
                {titleOf(holding)}
              </option>
            ))}
          </select>
        </div>
        <div data-slot="ticket-pass-body">
          {otherCase ?? (
            <div className="ticket-pass-artifact">
              <div className="ticket-pass-cover">
                <TicketCoverThumb cover={shown.activity_cover_url} />
                <p data-part="pass-cover-title">{titleOf(shown)}</p>
              </div>
              {card(<PassHeading holding={selected} />)}
            </div>
          )}
        </div>
        {selected ? (
          <div data-slot="ticket-pass-details">
            <div data-part="details-text">
              <p data-part="details-title">{titleOf(selected)}</p>
              {selected.organizer_label ? (
                <p data-part="details-organizer">{selected.organizer_label}</p>
              ) : null}
            </div>
            <TicketPaymentMenu
              orderId={selected.source_order_id ?? null}
              actions={selected.payment_actions ?? null}
            />
          </div>
        ) : null}
        <DialogFooter>
          {refreshButton("default")}
          <Button type="button" onClick={() => onOpenChange(false)}>
            <Trans>Done</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
