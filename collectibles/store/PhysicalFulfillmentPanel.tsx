// The creator's sold physical items: where to send them, and the shipment or
// the refusal that moves each order on.
import { useLingui } from "@lingui/react/macro";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Package, Truck } from "lucide-react";
import { useState } from "react";
import {
  badgeStoreKeys,
  type PhysicalFulfillment,
  reportFulfillmentIssue,
  shipPhysicalFulfillment,
} from "../../net/badgeApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { errorMessageOf } from "../../net/records";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { Textarea } from "../../shell/ui/Textarea";
import { fulfillmentStatusLabel, recipientLine, shippingAddressLine } from "./fulfillmentTexts";
import { physicalFulfillmentsQueryOptions } from "./storeQueries";

/**
 * One draft holds the texts of both outcomes: carrier and tracking number for shipping, reason for
 * a refusal. The strings are stored as typed, spaces included.
 */
interface ShipmentDraft {
  carrier: string;
  trackingNumber: string;
  reason: string;
}

/**
 * Shared by each order that has no draft yet. Edits must spread it into a new object, as the form
 * does, because changing it in place would leak text into other orders.
 */
const EMPTY_DRAFT: ShipmentDraft = { carrier: "", trackingNumber: "", reason: "" };

/**
 * The form is controlled: it gets the whole draft and hands back a whole replacement through
 * onDraft, so a caller must store that object as it is and not merge single fields.
 */
interface ShipmentFormProps {
  orderId: string;
  draft: ShipmentDraft;
  onDraft: (draft: ShipmentDraft) => void;
  onClose: () => void;
}

/**
 * Runs two separate mutations, one to ship and one to report that shipping is impossible. The
 * texts live in the parent, but the pending and error states live here, so closing the form drops
 * an error message while the draft stays.
 */
function ShipmentForm({ orderId, draft, onDraft, onClose }: ShipmentFormProps) {
  const { t } = useLingui();
  const client = useQueryClient();
  // Refreshes by the store's fulfillment key, so the list behind this form picks up the new status
  // of the order.
  const refresh = () => refreshRealtimeQueries(client, badgeStoreKeys.physicalFulfillments);
  const ship = useMutation({
    mutationFn: () => shipPhysicalFulfillment(orderId, draft.carrier, draft.trackingNumber),
    onSuccess: () => {
      // The parent keeps drafts after the form closes, so the sent texts have to be emptied here
      // or they would return on the next opening. Only the two shipping fields are cleared; a
      // typed reason stays.
      onDraft({ ...draft, carrier: "", trackingNumber: "" });
      onClose();
      // Not awaited: the form is already closed, and the row shows its earlier status until the
      // refreshed list arrives.
      void refresh();
    },
  });
  const issue = useMutation({
    mutationFn: () => reportFulfillmentIssue(orderId, draft.reason),
    onSuccess: () => {
      // Mirrors the shipping case: the reason is cleared, while a typed carrier and tracking
      // number stay in the draft.
      onDraft({ ...draft, reason: "" });
      onClose();
      void refresh();
    },
  });
  // Both texts must hold more than whitespace. A carrier of two spaces with tracking number TRK-1
  // gives false; adding DHL to the carrier gives true. A running request also gives false, which
  // stops a double click from shipping twice.
  const canShip =
    draft.carrier.trim() !== "" && draft.trackingNumber.trim() !== "" && !ship.isPending;
  const canReport = draft.reason.trim() !== "" && !issue.isPending;
  // There is one alert for two mutations, and a shipping error takes precedence if both have
  // failed. A mutation leaves its error state when it is started again, so a retry clears its own
  // message.
  const failure = ship.isError ? ship.error : issue.isError ? issue.error : null;
  return (
    <div data-part="shipment-form">
      <div data-part="shipment-form-inputs">
        <Field label={t`Carrier`}>
          <FieldControl>
            <Input
              value={draft.carrier}
              onChange={(event) => onDraft({ ...draft, carrier: event.target.value })}
            />
          </FieldControl>
        </Field>
        <Field label={t`Tracking number`}>
          <FieldControl>
            <Input
              value={draft.trackingNumber}
              onChange={(event) => onDraft({ ...draft, trackingNumber: event.target.value })}
            />
          </FieldControl>
        </Field>
      </div>
      <Field label={t`Cannot ship`}>
        <FieldControl>
          <Textarea
            value={draft.reason}
            placeholder={t`Explain why shipping is unavailable. This sends the order to refund review.`}
            onChange={(event) => onDraft({ ...draft, reason: event.target.value })}
          />
        </FieldControl>
      </Field>
      <div data-part="shipment-form-actions">
        <Button type="button" size="sm" disabled={!canShip} onClick={() => ship.mutate()}>
          {t`Mark shipped`}
        </Button>
        <Button
          type="button"
          size="sm"
          variant="destructive"
          disabled={!canReport}
          onClick={() => issue.mutate()}
        >
          {t`Send to refund review`}
        </Button>
        <Button type="button" size="sm" variant="outline" onClick={onClose}>
          {t`Cancel`}
        </Button>
      </div>
      {failure ? (
        <p role="alert" data-part="shipment-form-error">
          {errorMessageOf(failure) ?? t`Request failed`}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Draws one order and holds no state; whether its form is open and what was typed both come from
 * the panel. The form or its opening button appears only for the status pending_shipment, so an
 * order that moves on loses its controls even while its id is still the open one.
 */
function FulfillmentEntry({
  entry,
  open,
  onOpen,
  onClose,
  draft,
  onDraft,
}: {
  entry: PhysicalFulfillment;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  draft: ShipmentDraft;
  onDraft: (draft: ShipmentDraft) => void;
}) {
  // The status label comes back as a message that is translated through i18n at render time, while
  // the fixed texts use the t macro.
  const { t, i18n } = useLingui();
  const status = entry.physical_fulfillment_status;
  // Missing and blank values both become an empty string, which hides the tracking row. The
  // exception reason below follows the same rule.
  const tracking = entry.shipping_tracking_number?.trim() ?? "";
  const reason = entry.shipping_exception_reason?.trim() ?? "";
  return (
    <li data-part="fulfillment-entry">
      <p data-part="fulfillment-item">
        {entry.physical_description_snapshot?.trim() || t`Physical item`}
      </p>
      <p data-part="fulfillment-recipient">{recipientLine(entry)}</p>
      <p data-part="fulfillment-address">{shippingAddressLine(entry)}</p>
      <span data-part="fulfillment-status" data-status={status ?? undefined}>
        {i18n._(fulfillmentStatusLabel(status))}
      </span>
      {tracking !== "" ? (
        <p data-part="fulfillment-tracking">
          <Package aria-hidden="true" />
          {entry.shipping_carrier?.trim() ?? ""}: {tracking}
        </p>
      ) : null}
      {reason !== "" ? <p data-part="fulfillment-exception">{reason}</p> : null}
      {status === "pending_shipment" ? (
        open ? (
          <ShipmentForm orderId={entry.id} draft={draft} onDraft={onDraft} onClose={onClose} />
        ) : (
          <Button type="button" size="sm" variant="outline" onClick={onOpen}>
            {t`Update shipment`}
          </Button>
        )
      ) : null}
    </li>
  );
}

/**
 * Loads the viewer's orders and owns the state shared by the rows: which form is open and the
 * draft of each order. A row reports changes through callbacks that already carry its entry id, so
 * rows need not know about each other.
 */
export function PhysicalFulfillmentPanel() {
  const { t } = useLingui();
  const scope = useViewerScope();
  const fulfillments = useQuery(physicalFulfillmentsQueryOptions(scope));
  // A single id instead of a flag per row keeps at most one form open; null means that none is.
  const [openId, setOpenId] = useState<string | null>(null);
  // Typed texts per order outlive the form, so a cancelled form opens as it was left.
  const [drafts, setDrafts] = useState<Readonly<Record<string, ShipmentDraft>>>({});
  // Data that has not arrived is treated as an empty list.
  const entries = fulfillments.data?.items ?? [];
  // Without entries the whole section is left out, heading included. The return sits below the
  // hooks, so their order stays the same when entries come or go. The error alert further down
  // therefore appears together with entries, as when a refetch fails while earlier data is still
  // held.
  if (entries.length === 0) return null;
  return (
    <section data-part="fulfillment-panel" aria-labelledby="fulfillment-panel-heading">
      <h2 id="fulfillment-panel-heading">
        <Truck aria-hidden="true" />
        {t`Physical item fulfillment`}
      </h2>
      <p>{t`Shipping details are visible only to you as the creator and to the buyer.`}</p>
      {fulfillments.isError ? (
        <p role="alert" data-part="fulfillment-error">
          {errorMessageOf(fulfillments.error) ?? t`Request failed`}
        </p>
      ) : null}
      <ul>
        {entries.map((entry) => (
          <FulfillmentEntry
            key={entry.id}
            entry={entry}
            open={openId === entry.id}
            onOpen={() => setOpenId(entry.id)}
            onClose={() => setOpenId(null)}
            draft={drafts[entry.id] ?? EMPTY_DRAFT}
            onDraft={(draft) => setDrafts((held) => ({ ...held, [entry.id]: draft }))}
          />
        ))}
      </ul>
    </section>
  );
}
