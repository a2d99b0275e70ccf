// A buyer's offer is accepted only on the terms the owner saw: the offer is
// read afresh and must still be open at the same price.
import { acceptBadgeOffer, listBadgeOffers } from "../../net/badgeApi";

export const OPEN_OFFER = "open";

export class OfferChangedError extends Error {
  override name = "OfferChangedError";
}

export interface ShownOffer {
  id: string;
  price_minor: number;
}

export async function acceptCheckedOffer(
  badgeId: string,
  shown: ShownOffer,
  changedMessage: string,
): Promise<void> {
  let fresh: Awaited<ReturnType<typeof listBadgeOffers>>;
  try {
    fresh = await listBadgeOffers(badgeId);
  } catch {
    throw new OfferChangedError(changedMessage);
  }
  const offer = (fresh.items ?? []).find((item) => item.id === shown.id);
  if (!offer || offer.status !== OPEN_OFFER || offer.price_minor !== shown.price_minor) {
    throw new OfferChangedError(changedMessage);
  }
  await acceptBadgeOffer(shown.id);
}
