// The shipping details form: its ten fields, which are required, and when it may be sent.
import type { ShippingDetails } from "../../net/badgeApi";

export type ShippingField = keyof ShippingDetails;

export const SHIPPING_FIELDS: readonly ShippingField[] = [
  "recipient_name",
  "contact_email",
  "contact_phone",
  "country",
  "region",
  "city",
  "postal_code",
  "address_line1",
  "address_line2",
  "delivery_notes",
];

/**
 * The e-mail is required too but is left out here, since isShippingComplete checks it by pattern;
 * isRequiredShippingField adds it back.
 */
const REQUIRED_TEXTS: readonly ShippingField[] = [
  "recipient_name",
  "contact_phone",
  "country",
  "city",
  "postal_code",
  "address_line1",
];

/**
 * Anchored at both ends and closed to whitespace, so callers trim first. "a@b" fails because a dot
 * must follow the @ with text on both sides.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isRequiredShippingField(field: ShippingField): boolean {
  return field === "contact_email" || REQUIRED_TEXTS.includes(field);
}

/**
 * The cast hides gaps from the compiler: a key left out of SHIPPING_FIELDS would be undefined
 * here, not "".
 */
export function emptyShippingDetails(): ShippingDetails {
  return Object.fromEntries(
    SHIPPING_FIELDS.map((field) => [field, ""]),
  ) as unknown as ShippingDetails;
}

export function isShippingComplete(details: ShippingDetails): boolean {
  return (
    REQUIRED_TEXTS.every((field) => details[field].trim() !== "") &&
    EMAIL.test(details.contact_email.trim())
  );
}
