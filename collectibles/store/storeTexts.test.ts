/*
 * Checks the wording a buyer or ticket visitor reads: order amounts and statuses, shipment labels
 * and sentences, address lines and the host's name. Helpers that return message descriptors are
 * resolved through the shared i18n instance before comparing, while the others already return
 * plain strings. The tables pair each input with its exact English text and include unknown, null
 * and blank values, so the fallbacks are pinned as firmly as the normal cases.
 */
import { i18n, type MessageDescriptor } from "@lingui/core";
import { describe, expect, it } from "vitest";
import type { ActivitySummary } from "../../net/activityApi";
import {
  buyerShipmentSentence,
  fulfillmentStatusLabel,
  recipientLine,
  shippingAddressLine,
} from "./fulfillmentTexts";
import { ticketHostName } from "./StoreTicketCard";
import { storeOrderAmount, storeOrderStatusLabel } from "./storeOrderTexts";

/**
 * Null passes through instead of being translated, so a test can tell "no sentence" from an empty
 * one.
 */
const read = (descriptor: MessageDescriptor | null) => (descriptor ? i18n._(descriptor) : null);

describe("store order amounts in English", () => {
  // The same minor amount means different money by currency: 1250 is 12.50 with two decimals,
  // 1,250 with none for JPY and 1.250 with three for KWD.
  it.each([
    ["USD", 1999, "$19.99"],
    ["EUR", 1250, "€12.50"],
    ["JPY", 1250, "¥1,250"],
    ["KWD", 1250, "KWD 1.250"],
  ])("%s %d reads %s", (currency, gross, shown) => {
    // The formatter may put a no-break space between code and number. It becomes a plain space
    // here so the expected text can be typed normally.
    expect(storeOrderAmount(gross, currency, "en").replace(/\u00a0/g, " ")).toBe(shown);
  });
});

describe("store order status words", () => {
  // "refunded" is outside the known order statuses and undefined is not a string, so both end at
  // the fallback. "expired" is matched ahead of that set.
  it.each([
    ["pending", "Pending"],
    ["paid", "Paid"],
    ["failed", "Failed"],
    ["expired", "Expired"],
    ["refunded", "Unknown status"],
    [undefined, "Unknown status"],
  ])("%s reads %s", (status, word) => {
    expect(i18n._(storeOrderStatusLabel(status))).toBe(word);
  });
});

describe("fulfilment texts", () => {
  // An unrecognised status such as "lost" is treated like null: it reads as awaiting payment and
  // has no sentence.
  it.each([
    ["pending_shipment", "Pending shipment", "The creator is preparing your physical item."],
    ["shipped", "Shipped", null],
    ["refund_review", "Refund review", "The creator reported that shipment is unavailable."],
    ["refunded", "Refunded", "The payment was refunded."],
    ["exception", "Shipping issue", null],
    ["lost", "Awaiting payment", null],
    [null, "Awaiting payment", null],
  ])("%s → %s", (status, label, sentenceStart) => {
    expect(read(fulfillmentStatusLabel(status))).toBe(label);
    const sentence = read(buyerShipmentSentence(status));
    // Only the opening of a sentence is compared, so its remainder can change without touching
    // this table.
    if (sentenceStart === null) expect(sentence).toBeNull();
    else expect(sentence?.startsWith(sentenceStart)).toBe(true);
  });

  it("joins the address and the recipient, leaving out empty parts", () => {
    // The entry holds three kinds of empty part: a blank phone, an empty second address line and a
    // null region. None may leave a stray separator behind.
    const entry = {
      id: "o",
      shipping_recipient_name: "Jun Park",
      shipping_contact_email: "jun@example.test",
      shipping_contact_phone: " ",
      shipping_address_line1: "12 Canal Street",
      shipping_address_line2: "",
      shipping_city: "Lisbon",
      shipping_region: null,
      shipping_postal_code: "1100-001",
      shipping_country: "PT",
    };
    expect(shippingAddressLine(entry)).toBe("12 Canal Street, Lisbon, 1100-001, PT");
    expect(recipientLine(entry)).toBe("Jun Park · jun@example.test");
  });
});

describe("ticketHostName", () => {
  const base = { id: "a", title: "Night walk" } as ActivitySummary;
  const creator = {
    id: "u",
    username: "ada.lens",
    nickname: "Ada Lens",
  } as ActivitySummary["creator"];
  // A blank host label counts as missing, so the second row falls through to the creator, whose
  // nickname is preferred to the username. With no creator either, the caller's fallback is used.
  it.each([
    ["the host label", { host_label: "Harbour club", creator }, "Harbour club"],
    ["the creator", { host_label: " ", creator }, "Ada Lens"],
    ["the fallback", { host_label: null }, "Vantle organizer"],
  ])("takes %s", (_name, fields, expected) => {
    expect(ticketHostName({ ...base, ...fields }, "Vantle organizer")).toBe(expected);
  });
});
