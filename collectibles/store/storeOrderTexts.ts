// Words and amounts of a store order as its buyer reads them.

import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { formatMinorAmount } from "../../net/amounts";
import { labelForStatus } from "../../net/enumLabels";

const ORDER_STATUSES: ReadonlySet<string> = new Set(["pending", "paid", "failed"]);

export function storeOrderStatusLabel(status: unknown): MessageDescriptor {
  if (status === "expired") return msg`Expired`;
  return typeof status === "string" && ORDER_STATUSES.has(status)
    ? labelForStatus(status)
    : msg`Unknown status`;
}

/** The charged amount in the currency's own minor unit, as money of the active locale. */
export function storeOrderAmount(grossMinor: unknown, currency: unknown, locale: string): string {
  const amount = typeof grossMinor === "number" ? grossMinor : 0;
  const code = typeof currency === "string" && currency.trim() !== "" ? currency.trim() : "USD";
  return formatMinorAmount(amount, code.toUpperCase(), locale);
}
