// The buyer's shipping details for a listing that comes with a physical item.
import { useLingui } from "@lingui/react/macro";
import { useState } from "react";
import type { ListingPurchaseContext, ShippingDetails } from "../../net/badgeApi";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { Textarea } from "../../shell/ui/Textarea";
import {
  emptyShippingDetails,
  isRequiredShippingField,
  isShippingComplete,
  type ShippingField,
} from "./shippingForm";

/**
 * The parent controls visibility, the pending flag and the message, where an empty message draws
 * no alert. Submitting hands over the details but does not close the dialog; that is left to the
 * parent through open.
 */
export interface ShippingDetailsDialogProps {
  context: ListingPurchaseContext;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  message: string;
  isPending: boolean;
  onSubmit: (details: ShippingDetails) => void;
}

/**
 * Members get an empty data-wide attribute, and the other fields get none because the value is
 * then undefined. The set decides width alone; the order on screen comes from the list below.
 */
const WIDE_FIELDS: ReadonlySet<ShippingField> = new Set([
  "address_line1",
  "address_line2",
  "delivery_notes",
]);

// The two-column fields first, then those that span the width.
const FIELD_ORDER: readonly ShippingField[] = [
  "recipient_name",
  "contact_phone",
  "contact_email",
  "country",
  "region",
  "city",
  "postal_code",
  "address_line1",
  "address_line2",
  "delivery_notes",
];

/**
 * Shows what the physical item is, then builds the form by walking the field order, so one loop
 * covers labels, required marks, widths and input types. A new field needs an entry in that order
 * to appear at all. Delivery notes get a textarea and the rest an input, with the email and phone
 * fields using their own input types.
 */
export function ShippingDetailsDialog({
  context,
  open,
  onOpenChange,
  message,
  isPending,
  onSubmit,
}: ShippingDetailsDialogProps) {
  const { t } = useLingui();
  // Held here, outside the dialog's content, so the typed details survive a close.
  const [details, setDetails] = useState<ShippingDetails>(emptyShippingDetails);
  // Built during render so that the texts follow the active language. The Record type makes a
  // field without a label a type error.
  const labels: Record<ShippingField, string> = {
    recipient_name: t`Recipient name`,
    contact_email: t`Contact email`,
    contact_phone: t`Contact phone`,
    country: t`Country or region`,
    region: t`State or province`,
    city: t`City`,
    postal_code: t`Postal code`,
    address_line1: t`Address line 1`,
    address_line2: t`Address line 2`,
    delivery_notes: t`Delivery notes (optional)`,
  };
  // A missing or blank description becomes an empty string, and its paragraph is then left out.
  const description = context.physical_item_description?.trim() ?? "";
  // Keeps only images with a usable address: a null image, a url that is not a string and a url of
  // spaces are all dropped. If none remains, the photo block is omitted. An image without an id
  // later falls back to its index in this filtered list for its key and seed.
  const images = (context.physical_item_images ?? []).filter(
    (image) => typeof image?.url === "string" && image.url.trim() !== "",
  );
  // Completeness is decided by the shared shipping form rules, the same module that tells which
  // labels get a star. A pending request blocks submission even when the details are complete.
  const canSubmit = isShippingComplete(details) && !isPending;
  // Builds on the latest state instead of the rendered one, so two updates in quick succession,
  // such as browser autofill filling city and postal code, do not overwrite each other.
  const update = (field: ShippingField, value: string) =>
    setDetails((current) => ({ ...current, [field]: value }));

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" data-part="shipping-details">
        <DialogHeader>
          <DialogTitle>{t`Shipping details`}</DialogTitle>
          <DialogDescription>
            {t`This purchase includes a physical item. The creator will contact you after payment to confirm shipping availability and any shipping cost.`}
          </DialogDescription>
        </DialogHeader>
        {description !== "" ? <p data-part="shipping-item-description">{description}</p> : null}
        {images.length > 0 ? (
          <div data-part="shipping-item-photos">
            {images.map((image, index) => (
              <ResolvedImage
                key={image.id || index}
                sources={[{ url: image.url, source: image.source }]}
                alt={image.alt_text?.trim() || t`Physical item photo`}
                fallbackSeed={image.id || String(index)}
                className="shipping-item-photo"
              />
            ))}
          </div>
        ) : null}
        <form
          data-part="shipping-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Repeats the button's condition, so a submit event that reaches the form by another
            // path still cannot send incomplete details or start a second request.
            if (canSubmit) onSubmit(details);
          }}
        >
          {FIELD_ORDER.map((field) => (
            <Field
              key={field}
              label={isRequiredShippingField(field) ? `${labels[field]} *` : labels[field]}
              data-wide={WIDE_FIELDS.has(field) ? "" : undefined}
            >
              <FieldControl>
                {field === "delivery_notes" ? (
                  <Textarea
                    rows={3}
                    value={details[field]}
                    onChange={(event) => update(field, event.target.value)}
                  />
                ) : (
                  <Input
                    type={
                      field === "contact_email"
                        ? "email"
                        : field === "contact_phone"
                          ? "tel"
                          : "text"
                    }
                    value={details[field]}
                    onChange={(event) => update(field, event.target.value)}
                  />
                )}
              </FieldControl>
            </Field>
          ))}
          {message !== "" ? (
            <p role="alert" data-part="shipping-message">
              {message}
            </p>
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              {t`Cancel`}
            </Button>
            <Button type="submit" disabled={!canSubmit}>
              {t`Continue to payment`}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
