// Search rules of the pages a ticket checkout returns to.
import { type RawSearch, text, withoutAbsent } from "../../net/searchValues";

export interface CheckoutSuccessSearch {
  order_id?: string;
  session_id?: string;
}

export interface CheckoutCancelSearch {
  order_id?: string;
}

export function validateCheckoutSuccessSearch(raw: RawSearch): CheckoutSuccessSearch {
  // A numeric id is left out instead of failing the page, and keys not named here are never copied
  // from the raw search.
  return withoutAbsent({ order_id: text(raw.order_id), session_id: text(raw.session_id) });
}

export function validateCheckoutCancelSearch(raw: RawSearch): CheckoutCancelSearch {
  // A session_id in the raw search is ignored here.
  return withoutAbsent({ order_id: text(raw.order_id) });
}
