/*
 * Checks the completeness rule by starting from one full address and spoiling a single field per
 * case, so a refusal can only come from that field.
 */
import { describe, expect, it } from "vitest";
import type { ShippingDetails } from "../../net/badgeApi";
import { isShippingComplete } from "./shippingForm";

/**
 * Region, address_line2 and delivery_notes are blank here, so the accepting test also proves them
 * optional.
 */
const complete: ShippingDetails = {
  recipient_name: "Ada",
  contact_email: "ada@example.com",
  contact_phone: "+1 555",
  country: "US",
  region: "",
  city: "Boston",
  postal_code: "02110",
  address_line1: "1 Main St",
  address_line2: "",
  delivery_notes: "",
};

describe("isShippingComplete", () => {
  it("accepts the required fields with the optional ones blank", () => {
    expect(isShippingComplete(complete)).toBe(true);
  });

  it.each([
    "recipient_name",
    "contact_phone",
    "country",
    "city",
    "postal_code",
    "address_line1",
  ] as const)("refuses a blank or spaces-only %s", (field) => {
    expect(isShippingComplete({ ...complete, [field]: "" })).toBe(false);
    expect(isShippingComplete({ ...complete, [field]: "   " })).toBe(false);
  });

  // In turn: no dot after the @, a space inside, nothing at all, and no @.
  it.each(["a@b", "a b@c.d", "", "ab.cd"])("refuses the e-mail %j", (email) => {
    expect(isShippingComplete({ ...complete, contact_email: email })).toBe(false);
  });

  // The blanks must be trimmed before matching, as the pattern itself admits no whitespace.
  it("accepts an e-mail with blanks around it", () => {
    expect(isShippingComplete({ ...complete, contact_email: " ada@example.com " })).toBe(true);
  });
});
