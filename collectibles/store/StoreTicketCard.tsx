// One public activity with tickets, as a card leading to its page.
import { useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import type { ActivitySummary } from "../../net/activityApi";
import { formatUsdCents } from "../../net/amounts";
import { getDisplayName } from "../../net/userNames";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";

/** The host line: the activity's own label, else its creator, else the platform's word. */
export function ticketHostName(activity: ActivitySummary, fallback: string): string {
  // A missing label becomes "", so an absent label and one of only spaces take the same path on to
  // the creator.
  const label = activity.host_label?.trim() ?? "";
  if (label !== "") return label;
  // The creator's name is trimmed too, so a blank one falls through to the caller's fallback
  // instead of leaving nothing after "By".
  const creator = activity.creator ? getDisplayName(activity.creator).trim() : "";
  return creator !== "" ? creator : fallback;
}

export function StoreTicketCard({ activity }: { activity: ActivitySummary }) {
  const { t, i18n } = useLingui();
  const offering = activity.ticket_offering;
  // Without an offering there is no price or supply to show, so no card is drawn. The return
  // stands after useLingui because hooks must run in the same order on each render.
  if (!offering) return null;
  // As a plain local, the title becomes the named placeholder {title} in the Lingui message; a
  // member expression such as activity.title would become a numbered one.
  const title = activity.title;
  // Only an exact 0 reads as "Free". Other amounts are in cents and are formatted for the viewer's
  // active locale.
  const price =
    offering.price_minor === 0 ? t`Free` : formatUsdCents(offering.price_minor, i18n.locale);
  return (
    <Link
      to="/activities/$id"
      params={{ id: activity.id }}
      aria-label={t`View ${title}`}
      data-part="store-ticket-card"
    >
      <ResolvedImage
        sources={[{ url: activity.cover_image_url, source: activity.cover_image_source }]}
        alt=""
        fallbackSeed={activity.id}
        fallbackLabel={t`Activity image unavailable`}
        className="store-ticket-cover"
      />
      <span data-part="store-ticket-title">{title}</span>
      <span data-part="store-ticket-host">
        {t`By`} {ticketHostName(activity, t`Vantle organizer`)}
      </span>
      <span data-part="store-ticket-footer">
        <span data-part="store-ticket-sold">
          {t`Sold`} {i18n.number(offering.issued_quantity)} / {i18n.number(offering.total_supply)}
        </span>
        <span data-part="store-ticket-price">{price}</span>
      </span>
      {offering.sales_status === "sold_out" ? (
        <span data-part="store-ticket-sold-out">{t`Sold out`}</span>
      ) : null}
    </Link>
  );
}
