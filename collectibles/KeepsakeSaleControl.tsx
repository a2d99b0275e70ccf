// The owner's sale control of a keepsake; it renders nothing until selling lands.

export interface KeepsakeSaleSubject {
  /** The badge id. */
  id: string;
  current_owner_id: string;
  is_nft: boolean;
  is_listed: boolean;
  initial_price_minor?: number | null;
  is_transferable: boolean;
  allow_transfer: boolean;
  allow_resale: boolean;
}

export interface KeepsakeSaleControlProps {
  subject: KeepsakeSaleSubject;
  presentation?: "button" | "management-section";
}

export function KeepsakeSaleControl(_props: KeepsakeSaleControlProps) {
  return null;
}
