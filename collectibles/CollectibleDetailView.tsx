// The body that shows one keepsake or collectible: hero, purchase section,
// reference media, the physical item, the action rail and the artwork preview.
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { Expand, ExternalLink } from "lucide-react";
import { type ReactNode, useState } from "react";
import { ReferenceMediaSection } from "../create/public";
import { type BadgeRecord, badgeListingsQueryOptions } from "../net/badgeApi";
import { formatLocalDate } from "../net/dateFormat";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../shell/ui/Dialog";
import { ResolvedImage } from "../shell/ui/ResolvedImage";
import { CollectibleActionRail } from "./CollectibleActionRail";
import type { CollectibleDetailState } from "./classifyBadgeOrigin";
import { CollectibleRewardSection } from "./detail/CollectibleRewardSection";
import { collectibleMetadataQueryOptions } from "./detail/collectibleMetadata";
import {
  collectibleAccessKind,
  collectibleAccessLabel,
  collectibleArtworkUrls,
  collectibleDescription,
  collectibleImageSources,
  collectibleNames,
  collectibleReferences,
  collectibleRewardSummary,
  collectibleSharePath,
  collectibleSharePayload,
  collectibleStorageIdentity,
  collectibleTypeLabel,
  editionSupply,
  namesDiffer,
  textOf,
} from "./detail/collectibleRules";
import {
  explorerTokenUrl,
  marketplaceOrExplorerLink,
  outboundMarketplaceUrl,
} from "./marketplaceLinks";
import { OutsideLink } from "./OutsideLink";
import { StoreItemCard } from "./store/StoreItemCard";

export interface CollectibleDetailViewProps {
  badge: BadgeRecord;
  /**
   * Supplies the personal or activity wording above the title, and its `kind` becomes the
   * `data-origin` attribute of the page.
   */
  detailState: CollectibleDetailState;
  /** Offered to the signed-in owner of a redeemable badge. */
  onShowRedeemQR?: () => void;
  /**
   * Compared with the badge's current owner to decide whether to offer a purchase, and passed on
   * to the reward section. The action rail doesn't receive it and finds the viewer by itself.
   */
  viewerId?: string;
}

/**
 * Seven facts can qualify, so this limit can really cut one off; see the end of
 * `collectibleFacts`.
 */
export const MAX_COLLECTIBLE_FACTS = 6;

/**
 * One label and value pair of the hero. `key` identifies the fact in the rendered list, so it must
 * be unique within one result.
 */
export interface CollectibleFact {
  key: string;
  label: string;
  value: string;
}

/** The hero's facts, in their order, at most six. */
export function collectibleFacts(
  badge: BadgeRecord,
  locale: string,
  labels: {
    owner: string;
    earned: string;
    access: string;
    supply: string;
    origin: string;
    supporters: string;
    artist: string;
  },
): CollectibleFact[] {
  // The names are compared with each other below so that one person in several roles isn't listed
  // repeatedly.
  const names = collectibleNames(badge);
  // These three are added for every badge and come first, so the limit can't remove them. A
  // missing `earned_at` is passed to the formatter as an empty string.
  const facts: CollectibleFact[] = [
    { key: "owner", label: labels.owner, value: names.owner },
    { key: "earned", label: labels.earned, value: formatLocalDate(badge.earned_at ?? "", locale) },
    {
      key: "access",
      label: labels.access,
      value: collectibleAccessLabel(collectibleAccessKind(badge)),
    },
  ];
  const supply = editionSupply(badge);
  // Edition numbers are listed for keepsakes only. In an English locale, 3 minted out of 1000
  // reads "3 / 1,000", because both numbers go through the same locale-aware formatter.
  if (badge.is_nft !== true && supply.hasEditionSupply) {
    const digits = new Intl.NumberFormat(locale);
    facts.push({
      key: "supply",
      label: labels.supply,
      value: `${digits.format(supply.mintedCount)} / ${digits.format(supply.editionSize)}`,
    });
  }
  // Left out when `namesDiffer` finds no difference from the owner, as the first fact already
  // gives that name.
  if (namesDiffer(names.origin, names.owner)) {
    facts.push({ key: "origin", label: labels.origin, value: names.origin });
  }
  // Anything that isn't a number counts as 0, and the test below then drops the fact, so "0" is
  // not shown as a supporter count.
  const supporters = typeof badge.verified_by_count === "number" ? badge.verified_by_count : 0;
  if (supporters > 0) {
    facts.push({
      key: "supporters",
      label: labels.supporters,
      value: new Intl.NumberFormat(locale).format(supporters),
    });
  }
  // Has to differ from both the owner and the origin, since either may already be on the list.
  if (namesDiffer(names.artist, names.owner) && namesDiffer(names.artist, names.origin)) {
    facts.push({ key: "artist", label: labels.artist, value: names.artist });
  }
  // The order above is also the priority, since the cut falls at the end. A keepsake with an
  // edition, a separate origin, supporters and a separate artist collects 3 + 4 = 7 facts, and the
  // artist is dropped. An NFT has no supply fact, so it reaches six at most and loses nothing.
  return facts.slice(0, MAX_COLLECTIBLE_FACTS);
}

/**
 * Loads the badge's listings and shows one of four bodies under a fixed heading: checking, failed
 * with a retry, nothing for sale, or the listing cards. The parent renders it only when the viewer
 * isn't the holder, so a holder doesn't start this query from here.
 */
function PurchaseSection({ badgeId }: { badgeId: string }) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const listings = useQuery(badgeListingsQueryOptions(badgeId, scope));
  // Falls back to an empty list while there is no data, so an empty list alone doesn't prove that
  // nothing is for sale.
  const items = listings.data?.items ?? [];
  let body: ReactNode;
  // The order of the branches matters: pending and failed are ruled out before the length is
  // looked at. Testing the length first would announce the badge as unavailable while the request
  // is still running or after it failed.
  if (listings.isPending) body = <p role="status">{t`Checking availability…`}</p>;
  else if (listings.isError) {
    // Retry runs the same query again; `void` marks its promise as deliberately not awaited,
    // because the outcome comes back through `listings`.
    body = (
      <div role="alert" data-part="collectible-purchase-error">
        <p>{t`Availability could not be loaded. Try again.`}</p>
        <Button variant="outline" size="sm" onClick={() => void listings.refetch()}>
          {t`Retry`}
        </Button>
      </div>
    );
  } else if (items.length === 0) body = <p>{t`Not available for purchase right now.`}</p>;
  else {
    // The cards leave out their artwork, which the hero already shows, and `returnTo` carries the
    // path of this badge's page.
    body = (
      <div data-part="collectible-listings">
        {items.map((listing) => (
          <StoreItemCard
            key={listing.id}
            listing={listing}
            showArtwork={false}
            returnTo={collectibleSharePath(badgeId)}
          />
        ))}
      </div>
    );
  }
  return (
    <section data-part="collectible-purchase" aria-labelledby={`purchase-${badgeId}`}>
      <h2 id={`purchase-${badgeId}`}>{t`Purchase this Badge`}</h2>
      {body}
    </section>
  );
}

/**
 * Derives everything on screen from the badge plus an optional metadata document, then shares the
 * results out: the hero, the reward section and the preview use them directly, and the action rail
 * receives them as props. Apart from the preview flag and the metadata query it keeps no state of
 * its own, so a new badge or a late metadata answer simply recomputes the page.
 */
export function CollectibleDetailView({
  badge,
  detailState,
  onShowRedeemQR,
  viewerId,
}: CollectibleDetailViewProps) {
  const { t, i18n } = useLingui();
  const [previewOpen, setPreviewOpen] = useState(false);
  // Nothing waits for this query. While it is pending the helpers below get null for the metadata,
  // so the page first appears from the badge alone, and artwork, description, references, reward
  // and storage are worked out again when the document arrives.
  const metadataQuery = useQuery(collectibleMetadataQueryOptions(badge));
  // A failed or absent document reads as empty, silently.
  const metadata = metadataQuery.data ?? null;
  const title = textOf(badge.title);
  const isNft = badge.is_nft === true;
  const configuration = badge.badge_configuration;
  const references = collectibleReferences(badge, metadata);
  const imageSources = collectibleImageSources(badge, metadata);
  // Taken from the same sources the hero image uses, so the poster and the share payload draw on
  // the same artwork as the page.
  const artworkUrls = collectibleArtworkUrls(imageSources);
  // `hasRedeemableUtility` is used twice. It shows the reward section, which a hidden reward can
  // also do by itself, and it lets the rail have a redeem callback, which additionally requires
  // that the badge isn't redeemed yet. A hidden reward alone therefore doesn't bring up the redeem
  // button.
  const reward = collectibleRewardSummary(badge, metadata);
  const description = collectibleDescription(badge, metadata);
  const storage = collectibleStorageIdentity(badge, metadata);
  const sharePayload = collectibleSharePayload(badge, artworkUrls);
  const typeLabel = collectibleTypeLabel(badge);
  const ownership = marketplaceOrExplorerLink(badge);
  // A marketplace link is passed through `outboundMarketplaceUrl` first, while an explorer link is
  // used as it is. Without a link the value is an empty string, which removes the anchor over the
  // artwork.
  const ownershipHref =
    ownership?.destination === "opensea"
      ? outboundMarketplaceUrl(ownership.url, "view")
      : (ownership?.url ?? "");
  // The `Boolean` test matters when both ids are missing: undefined equals undefined, so the bare
  // comparison would take an unknown viewer for the holder of an ownerless badge and hide the
  // purchase section.
  const isHolder = Boolean(viewerId) && viewerId === badge.current_owner_id;
  // Controls the whole card list. The hash below appears only inside that list and only for an
  // NFT, so a hash without a card number isn't shown.
  const cardNumber = textOf(configuration?.merch_card_number);
  const cardHash = textOf(configuration?.merch_card_hash);
  // Label handed to the hero and preview images as their fallback; the title remains the
  // alternative text.
  const placeholder = isNft ? t`Digital collectible artwork` : t`Digital keepsake artwork`;
  // Two yes-or-no questions give four wordings: activity or personal from `detailState`,
  // collectible or keepsake from `isNft`.
  const eyebrow = detailState.isActivityBadge
    ? isNft
      ? t`Activity digital collectible`
      : t`Activity digital keepsake`
    : isNft
      ? t`Personal digital collectible`
      : t`Personal digital keepsake`;
  // The labels are translated here because `collectibleFacts` is a plain function without access
  // to hooks. The "en" fallback matters because `Intl.NumberFormat` throws a RangeError for an
  // empty locale tag.
  const facts = collectibleFacts(badge, i18n.locale || "en", {
    owner: t`Owner`,
    earned: t`Earned`,
    access: t`Access`,
    supply: t`Supply`,
    origin: t`Origin`,
    supporters: t`Supporters`,
    artist: t`Artist`,
  });
  // Serves twice: as the paragraph under the heading and as the alternative text of any photo that
  // has none of its own.
  const physicalDescription = textOf(configuration?.physical_item_description);
  // Drops entries without a usable address before anything is drawn, so the photo container is
  // omitted when none remain. The index used as a fallback key and seed counts positions in this
  // filtered list, not in the original one.
  const physicalImages = (configuration?.physical_item_images ?? []).filter(
    (image) => textOf(image?.url) !== "",
  );
  // Only the hero uses this element. The preview dialog builds its own image from the same
  // sources, seed and label, with a different class, so a change to one should be repeated in the
  // other.
  const artwork = (
    <ResolvedImage
      sources={imageSources}
      alt={title}
      fallbackSeed={badge.id}
      fallbackLabel={placeholder}
      className="collectible-artwork-image"
    />
  );

  // The main column holds the content in reading order and the side column holds the rail. The
  // preview dialog is shared state with the artwork button, which opens it.
  return (
    <div data-part="collectible-detail" data-origin={detailState.kind}>
      <div data-part="collectible-main">
        <section data-part="collectible-hero">
          <div data-part="collectible-artwork">
            <button
              type="button"
              data-part="collectible-artwork-button"
              aria-label={title}
              onClick={() => setPreviewOpen(true)}
            >
              {artwork}
              <Expand aria-hidden="true" data-part="collectible-enlarge" />
            </button>
            {ownershipHref !== "" ? (
              <OutsideLink
                href={ownershipHref}
                aria-label="OpenSea"
                data-part="collectible-ownership-link"
              >
                <ExternalLink aria-hidden="true" />
                <span>OpenSea</span>
              </OutsideLink>
            ) : null}
          </div>
          <div data-part="collectible-summary">
            <p data-part="collectible-eyebrow">{eyebrow}</p>
            <h1 data-part="collectible-title">{title}</h1>
            {cardNumber !== "" ? (
              <dl data-part="collectible-card">
                <dt>{t`Card number`}</dt>
                <dd data-part="collectible-mono">{cardNumber}</dd>
                {isNft && cardHash !== "" ? (
                  <>
                    <dt>{t`Hash ID`}</dt>
                    <dd data-part="collectible-mono" data-break="">
                      {cardHash}
                    </dd>
                  </>
                ) : null}
              </dl>
            ) : null}
            {description !== "" ? (
              <div data-part="collectible-description">
                <p data-part="collectible-label">{t`Description`}</p>
                <p data-part="collectible-text">{description}</p>
              </div>
            ) : null}
            <dl data-part="collectible-facts">
              {facts.map((fact) => (
                <div key={fact.key} data-part="collectible-fact">
                  <dt>{fact.label}</dt>
                  <dd>{fact.value}</dd>
                </div>
              ))}
            </dl>
            {reward.hasRedeemableUtility || badge.has_hidden_reward === true ? (
              <CollectibleRewardSection
                summary={reward}
                isRedeemed={badge.is_redeemed === true}
                badgeId={badge.id}
                hasHiddenReward={badge.has_hidden_reward === true}
                viewerCanReveal={badge.viewer_can_reveal_hidden_reward === true}
                viewerId={viewerId}
              />
            ) : null}
          </div>
        </section>
        {isHolder ? null : <PurchaseSection badgeId={badge.id} />}
        <ReferenceMediaSection references={references} />
        {configuration?.physical_item_attached === true ? (
          <section data-part="collectible-physical" aria-labelledby={`physical-${badge.id}`}>
            <h2 id={`physical-${badge.id}`}>{t`Physical item`}</h2>
            {physicalDescription !== "" ? (
              <p data-part="collectible-text">{physicalDescription}</p>
            ) : null}
            <p>
              {textOf(badge.physical_item_claimed_at) !== ""
                ? t`The physical item has already been claimed. Future transfers include the digital card only.`
                : t`The physical item is included with the first paid purchase only. Later transfers include the digital card only.`}
            </p>
            {physicalImages.length > 0 ? (
              <div data-part="collectible-physical-photos">
                {physicalImages.map((image, index) => (
                  <ResolvedImage
                    key={image.id || index}
                    sources={[{ url: image.url, source: image.source }]}
                    alt={textOf(image.alt_text) || physicalDescription}
                    fallbackSeed={image.id || String(index)}
                    className="collectible-physical-photo"
                  />
                ))}
              </div>
            ) : null}
          </section>
        ) : null}
      </div>
      <div data-part="collectible-side">
        <CollectibleActionRail
          badge={badge}
          badgeTypeLabel={typeLabel}
          shareUrl={sharePayload.url}
          sharePayload={sharePayload}
          artworkUrls={artworkUrls}
          explorerUrl={explorerTokenUrl(badge)}
          storageUrl={storage.storageUrl}
          storageIdentifier={storage.storageIdentifier}
          onRedeem={
            reward.hasRedeemableUtility && badge.is_redeemed !== true ? onShowRedeemQR : undefined
          }
        />
      </div>
      <Dialog open={previewOpen} onOpenChange={setPreviewOpen}>
        <DialogContent size="full" data-part="collectible-preview">
          <DialogTitle className="visually-hidden">{title}</DialogTitle>
          <DialogDescription className="visually-hidden">
            {t`Expanded profile image preview`}
          </DialogDescription>
          <ResolvedImage
            sources={imageSources}
            alt={title}
            fallbackSeed={badge.id}
            fallbackLabel={placeholder}
            className="collectible-preview-image"
          />
        </DialogContent>
      </Dialog>
    </div>
  );
}
