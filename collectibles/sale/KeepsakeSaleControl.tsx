// The owner's fixed-price sale of a keepsake: list, change price, cancel.

/** What the sale control needs to know of the keepsake being sold. */
export interface KeepsakeSaleSubject {
  id: string;
  current_owner_id?: string | null;
  is_nft: boolean;
  is_listed: boolean;
  /** US cents. */
  initial_price_minor?: number | null;
  is_transferable: boolean;
  allow_transfer: boolean;
  allow_resale: boolean;
}

export type KeepsakeSalePresentation = "button" | "management-section";

export interface KeepsakeSaleControlProps {
  subject: KeepsakeSaleSubject;
  presentation: KeepsakeSalePresentation;
}

export function KeepsakeSaleControl(_props: KeepsakeSaleControlProps) {
  return null;
}
