// The actions beside a collectible: share, save the poster, redeem, manage or
// market, and the ownership and storage record.
import { Trans, useLingui } from "@lingui/react/macro";
import {
  ArrowLeft,
  Check,
  Copy,
  Database,
  Download,
  Ellipsis,
  ExternalLink,
  Forward,
  Gift,
  Globe,
  Link2,
  QrCode,
  Settings,
  Share2,
} from "lucide-react";
import { type ReactNode, Suspense, useEffect, useState } from "react";
import type { BadgeRecord } from "../net/badgeApi";
import { useCurrentUser } from "../net/profileApi";
import { getDisplayName } from "../net/userNames";
import { getPlatformSharing } from "../platform/sharing";
import { Button } from "../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../shell/ui/Dialog";
import { Logo } from "../shell/ui/Logo";
import { useLazyComponent } from "../shell/ui/lazyComponent";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "../shell/ui/Sheet";
import { toast } from "../shell/ui/toast";
import { useBreakpoint } from "../shell/ui/useBreakpoint";
import { OutsideLink } from "./OutsideLink";
import { ShareCard } from "./ShareCard";
import { ShareQrCode } from "./ShareQrCode";
import { shortenMiddle } from "./shortenMiddle";
import { socialShareLinks } from "./socialShareLinks";

/**
 * Resolves to the component itself, not the module, by picking the named export out of it. It sits
 * at module level so that every render hands `useLazyComponent` the same function.
 */
const loadManagementSections = () =>
  import("./CollectibleManagementSections").then((unit) => unit.CollectibleManagementSections);

/** What a share sheet is handed; `imageUrl` only when there is artwork. */
export interface CollectibleSharePayload {
  title: string;
  text: string;
  url: string;
  imageUrl?: string;
}

export interface CollectibleActionRailProps {
  badge: BadgeRecord;
  /** "Digital collectible" or "Keepsake", translated. */
  badgeTypeLabel: string;
  /**
   * Goes into the copied link, the social links, the QR code and the poster, while the native
   * share sheet takes `sharePayload.url`. The two must name the same page; `CollectibleDetailView`
   * ensures that by passing `sharePayload.url` for both.
   */
  shareUrl: string;
  sharePayload: CollectibleSharePayload;
  /** Displayable artwork addresses, first one first. */
  artworkUrls: readonly string[];
  /** The explorer's token page; empty without one. */
  explorerUrl: string;
  /** Already passed through the content-link rule; empty without a safe one. */
  storageUrl: string;
  /**
   * Shown and copied in place of `storageUrl` when it isn't blank. On its own it shows nothing,
   * because the storage section appears only when `storageUrl` is set.
   */
  storageIdentifier: string;
  /** Given only while the badge can be redeemed. */
  onRedeem?: () => void;
}

/**
 * How long, in milliseconds, the check mark stands in for the copy icon after a successful copy.
 */
const COPIED_GLYPH_MS = 1_500;

/**
 * Reads a loosely typed field as a trimmed string. Null, undefined, numbers and anything else that
 * isn't a string give an empty string, so callers need only one emptiness test.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
/**
 * Like `text`, but also accepts ids that arrive as numbers: 42 gives "42", 0 gives "0" and " 42 "
 * gives "42". NaN and Infinity fail the finite test, drop through to `text` and come out empty.
 */
const idText = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : text(value);

/** The creator named on the poster: the original participant, else the activity's, else none. */
export function posterCreatorName(badge: BadgeRecord): string | undefined {
  // The casts only satisfy the parameter type of `getDisplayName`; nothing is checked at run time.
  const original = badge.original_participant as Parameters<typeof getDisplayName>[0];
  const participant = badge.milestone?.participant as Parameters<typeof getDisplayName>[0];
  // Uses `||` rather than `??` so that an empty name also moves on to the next candidate. The last
  // step turns an empty result into undefined, which is what the poster gets when nobody can be
  // named.
  return getDisplayName(original) || getDisplayName(participant) || undefined;
}

/** Which of the optional buttons a viewer is offered. */
export function railOffers(
  badge: BadgeRecord,
  viewerId: string | undefined,
  explorerUrl: string,
  storageUrl: string,
) {
  // Compares with `true` exactly, so a missing or null flag counts as a keepsake.
  const isCollectible = badge.is_nft === true;
  const ownerId = text(badge.current_owner_id);
  // `ownerId` is empty for a badge without an owner, so a blank viewer id has to be ruled out
  // first; otherwise a blank viewer would match an ownerless badge and be treated as its holder.
  // An undefined id, as while the profile is still loading, also means not the holder.
  const isHolder = viewerId !== undefined && viewerId !== "" && ownerId === viewerId;
  // `manage` and `details` open up for different reasons. A collectible gets both for any viewer,
  // even with no addresses. A keepsake gets `manage` only for its holder and `details` only with
  // an explorer or storage address. So a stranger looking at a keepsake with neither address is
  // offered neither button, while a stranger looking at a collectible is offered both.
  return {
    isCollectible,
    isHolder,
    manage: isCollectible || isHolder,
    details: isCollectible || explorerUrl.trim() !== "" || storageUrl.trim() !== "",
  };
}

/**
 * Draws the secondary buttons of the rail. The visible label is also the accessible name, so icons
 * passed in should be hidden from assistive technology, as the callers here do. `data-accent`
 * becomes undefined when false, which makes React leave the attribute out, so a style can test for
 * its mere presence.
 */
function RailButton({
  icon,
  label,
  onClick,
  accent = false,
}: {
  icon: ReactNode;
  label: ReactNode;
  onClick: () => void;
  accent?: boolean;
}) {
  return (
    <button
      type="button"
      data-part="rail-button"
      data-accent={accent || undefined}
      onClick={onClick}
    >
      {icon}
      <span data-part="rail-button-label">{label}</span>
    </button>
  );
}

/**
 * Shows `display` but copies `value`, so a shortened contract address on screen still reaches the
 * clipboard whole. Without `display` the value itself is shown.
 */
function CopyableValue({ value, display }: { value: string; display?: string }) {
  const { t } = useLingui();
  const [copied, setCopied] = useState(false);
  // Runs when `copied` changes. Turning true starts the timer that brings the copy icon back; the
  // cleanup cancels it if the component unmounts first. Another click during that time sets the
  // same state again, so the effect doesn't rerun and the check mark isn't extended.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_GLYPH_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <span data-part="copyable-value">
      <code>{display ?? value}</code>
      <button
        type="button"
        title={t`Copy`}
        aria-label={t`Copy`}
        data-copied={copied || undefined}
        onClick={() => {
          // The check mark waits for the copy to succeed. A rejection is swallowed, which leaves
          // the copy icon in place and avoids an unhandled promise rejection.
          getPlatformSharing()
            .copyText(value)
            .then(
              () => setCopied(true),
              () => undefined,
            );
        }}
      >
        {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      </button>
    </span>
  );
}

/**
 * Renders two independent sections, each depending on its own address: the token record on
 * `explorerUrl`, the file on `storageUrl`. `isCollectible` changes only the wording of the file
 * heading.
 */
function OwnershipRecordPanel({
  badge,
  isCollectible,
  explorerUrl,
  storageUrl,
  storageIdentifier,
}: {
  badge: BadgeRecord;
  isCollectible: boolean;
  explorerUrl: string;
  storageUrl: string;
  storageIdentifier: string;
}) {
  // When blank, both the token number and the contract line are left out, and the explorer link
  // stands alone under its heading.
  const contract = text(badge.nft_contract_address);
  // Goes through `idText` because the token id may be a number, which `text` would turn into an
  // empty string.
  const tokenId = idText(badge.nft_token_id);
  // Prefers the identifier and falls back to the full address. This is the value copied; the
  // screen shows it shortened by `shortenMiddle` with 12 and 8. The link below it goes to
  // `storageUrl` in either case.
  const storageValue = storageIdentifier.trim() || storageUrl;
  return (
    <div data-part="ownership-record">
      {explorerUrl.trim() !== "" ? (
        <section data-part="ownership-record-section">
          <h3>
            <Globe aria-hidden="true" />
            <Trans>Ownership record</Trans>
          </h3>
          {contract !== "" ? (
            <>
              <p>
                <Trans>Token</Trans>: #<code>{tokenId}</code>
              </p>
              <p data-part="ownership-record-line">
                <span>
                  <Trans>Contract</Trans>:
                </span>
                <CopyableValue value={contract} display={shortenMiddle(contract)} />
              </p>
            </>
          ) : null}
          <Button asChild variant="outline" size="sm">
            <OutsideLink href={explorerUrl}>
              <ExternalLink aria-hidden="true" />
              <Trans>View on Base</Trans>
            </OutsideLink>
          </Button>
        </section>
      ) : null}
      {storageUrl.trim() !== "" ? (
        <section data-part="ownership-record-section">
          <h3>
            <Database aria-hidden="true" />
            {isCollectible ? (
              <Trans>Digital collectible file</Trans>
            ) : (
              <Trans>Digital keepsake file</Trans>
            )}
          </h3>
          <CopyableValue value={storageValue} display={shortenMiddle(storageValue, 12, 8)} />
          <Button asChild variant="outline" size="sm">
            <OutsideLink href={storageUrl}>
              <ExternalLink aria-hidden="true" />
              <Trans>View file</Trans>
            </OutsideLink>
          </Button>
        </section>
      ) : null}
    </div>
  );
}

/**
 * Each button opens its own dialog or sheet through a local flag, except redeeming, which calls
 * straight back to the parent. `railOffers` decides which optional buttons exist, and its
 * `isHolder` also picks between the managing and the market wording and is handed to the lazily
 * loaded tools as `isOwner`.
 */
export function CollectibleActionRail({
  badge,
  badgeTypeLabel,
  shareUrl,
  sharePayload,
  artworkUrls,
  explorerUrl,
  storageUrl,
  storageIdentifier,
  onRedeem,
}: CollectibleActionRailProps) {
  const { t } = useLingui();
  const breakpoint = useBreakpoint();
  // Switches three things together: the rail's column or pill layout, the visible captions on the
  // two main buttons, and the edge the sheets slide in from. The captions are hidden from
  // assistive technology because the `aria-label` names those buttons at every width.
  const wide = breakpoint === "lg" || breakpoint === "xl";
  const viewer = useCurrentUser();
  // Ownership is worked out here from the current user query, not passed in by the parent. Until
  // that query has data the id is undefined, so a holder first sees what a stranger sees and the
  // rail changes once the profile arrives.
  const offers = railOffers(badge, viewer.data?.id, explorerUrl, storageUrl);
  const [shareOpen, setShareOpen] = useState(false);
  // Also gates the `ShareCard` inside the dialog, so the poster component is mounted only while
  // the dialog is open and starts afresh each time.
  const [saveOpen, setSaveOpen] = useState(false);
  // Also gates the management sections inside the sheet. Closing unmounts them, so state they keep
  // locally is lost, and while their code is loading the panel stays blank.
  const [manageOpen, setManageOpen] = useState(false);
  // The owner's tools load with the sheet, keeping them out of the page's start.
  const ManagementSections = useLazyComponent(loadManagementSections);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const title = text(badge.title);
  // Skips blank entries, so the thumbnail in the manage sheet isn't given an empty `src`. With no
  // usable address it is undefined and the image is left out.
  const firstArtwork = artworkUrls.find((url) => url.trim() !== "");
  const sheetSide = wide ? "right" : "bottom";

  // Hands over to the platform's share sheet. A rejection shows no message, unlike in `copyLink`,
  // which reports both outcomes with a toast.
  const shareLink = () => {
    // Copies the fields one by one so that `imageUrl` is absent altogether, rather than present
    // and empty, when there is no artwork.
    const payload = {
      title: sharePayload.title,
      text: sharePayload.text,
      url: sharePayload.url,
      ...(sharePayload.imageUrl ? { imageUrl: sharePayload.imageUrl } : {}),
    };
    // Whatever the sheet answers, the other ways to share stay on screen.
    getPlatformSharing()
      .share(payload)
      .catch(() => undefined);
  };

  const copyLink = () => {
    getPlatformSharing()
      .copyText(shareUrl)
      .then(
        () => toast.success(t`Copied`),
        () => toast.error(t`Could not copy the share link.`),
      );
  };

  return (
    <>
      <aside
        data-slot="badge-action-rail"
        data-layout={wide ? "column" : "pill"}
        aria-label={
          offers.isCollectible
            ? t`Digital collectible actions and sharing`
            : t`Digital keepsake actions and sharing`
        }
      >
        <button
          type="button"
          data-part="rail-main-button"
          aria-label={t`Share ${badgeTypeLabel}`}
          onClick={() => setShareOpen(true)}
        >
          <Forward aria-hidden="true" />
          {wide ? (
            <span aria-hidden="true">
              <Trans>Share</Trans>
            </span>
          ) : null}
        </button>
        <button
          type="button"
          data-part="rail-main-button"
          aria-label={t`Save share image`}
          onClick={() => setSaveOpen(true)}
        >
          <Download aria-hidden="true" />
          {wide ? (
            <span aria-hidden="true">
              <Trans>Save image</Trans>
            </span>
          ) : null}
        </button>
        {onRedeem ? (
          <RailButton
            accent
            icon={<Gift aria-hidden="true" />}
            label={t`Redeem`}
            onClick={onRedeem}
          />
        ) : null}
        {offers.manage ? (
          <RailButton
            icon={<Settings aria-hidden="true" />}
            label={offers.isHolder ? t`Manage` : t`Market`}
            onClick={() => setManageOpen(true)}
          />
        ) : null}
        {offers.details ? (
          <RailButton
            icon={<Ellipsis aria-hidden="true" />}
            label={t`Details`}
            onClick={() => setDetailsOpen(true)}
          />
        ) : null}
      </aside>

      <Dialog open={shareOpen} onOpenChange={setShareOpen}>
        <DialogContent size="sm" data-part="share-options">
          <DialogHeader>
            <DialogTitle>
              <Trans>Share options</Trans>
            </DialogTitle>
            <DialogDescription>
              <Trans>
                Send this {badgeTypeLabel} link through a social app or scan the QR code.
              </Trans>
            </DialogDescription>
          </DialogHeader>
          <div data-part="share-options-grid">
            <Button type="button" variant="outline" onClick={shareLink}>
              <Share2 aria-hidden="true" />
              <Trans>Share link</Trans>
            </Button>
            <Button type="button" variant="outline" onClick={copyLink}>
              <Link2 aria-hidden="true" />
              <Trans>Copy link</Trans>
            </Button>
            {socialShareLinks(sharePayload.text, shareUrl).map((link) => (
              <Button key={link.id} asChild variant="outline">
                <OutsideLink href={link.href} data-network={link.id}>
                  <ExternalLink aria-hidden="true" />
                  {link.label}
                </OutsideLink>
              </Button>
            ))}
          </div>
          <div data-part="share-options-qr">
            <span data-part="share-options-qr-tile">
              <ShareQrCode value={shareUrl} sizePx={112} label={t`QR code of the share link`} />
            </span>
            <span data-part="share-options-qr-label">
              <QrCode aria-hidden="true" />
              <Trans>Scan to view</Trans>
            </span>
          </div>
          <Button
            type="button"
            variant="brand"
            data-part="share-options-save"
            onClick={() => {
              // The share dialog closes as the poster dialog opens, so the two don't stack. React
              // batches both updates from one click into a single render.
              setShareOpen(false);
              setSaveOpen(true);
            }}
          >
            <Download aria-hidden="true" />
            <Trans>Save share image</Trans>
          </Button>
        </DialogContent>
      </Dialog>

      <Dialog open={saveOpen} onOpenChange={setSaveOpen}>
        <DialogContent size="md" data-part="save-share-image">
          <DialogHeader>
            <DialogTitle>
              <Trans>Save share image</Trans>
            </DialogTitle>
            <DialogDescription>{sharePayload.title}</DialogDescription>
          </DialogHeader>
          {saveOpen ? (
            <ShareCard
              kind="badge"
              title={title}
              dateRange=""
              creator={posterCreatorName(badge)}
              imageUrls={artworkUrls}
              shareUrl={shareUrl}
            />
          ) : null}
        </DialogContent>
      </Dialog>

      <Sheet open={manageOpen} onOpenChange={setManageOpen}>
        <SheetContent
          side={sheetSide}
          data-manage-page="true"
          data-part="collectible-manage-sheet"
          aria-describedby={undefined}
        >
          <div data-part="manage-sheet-bar">
            <Button
              type="button"
              variant="ghost-icon"
              size="icon"
              aria-label={t`Back`}
              onClick={() => setManageOpen(false)}
            >
              <ArrowLeft aria-hidden="true" />
            </Button>
            <Logo />
            <span aria-hidden="true" />
          </div>
          <div data-part="manage-sheet-badge">
            {firstArtwork ? <img src={firstArtwork} alt="" width={80} height={80} /> : null}
            <p>{title}</p>
          </div>
          <SheetHeader>
            <SheetTitle>
              {offers.isHolder ? <Trans>Manage collectible</Trans> : <Trans>Market status</Trans>}
            </SheetTitle>
            <SheetDescription>
              {offers.isHolder ? (
                <Trans>Review the current status, then choose an available action.</Trans>
              ) : (
                <Trans>Review the latest marketplace status for this digital collectible.</Trans>
              )}
            </SheetDescription>
          </SheetHeader>
          <div data-part="manage-sheet-panel">
            {manageOpen ? (
              <Suspense fallback={null}>
                <ManagementSections badge={badge} isOwner={offers.isHolder} />
              </Suspense>
            ) : null}
          </div>
        </SheetContent>
      </Sheet>

      <Sheet open={detailsOpen} onOpenChange={setDetailsOpen}>
        <SheetContent side={sheetSide} data-part="collectible-details-sheet">
          <SheetHeader>
            <SheetTitle>
              <Trans>Blockchain and storage details</Trans>
            </SheetTitle>
            <SheetDescription>
              <Trans>Base ownership and file records for this collectible.</Trans>
            </SheetDescription>
          </SheetHeader>
          <OwnershipRecordPanel
            badge={badge}
            isCollectible={offers.isCollectible}
            explorerUrl={explorerUrl}
            storageUrl={storageUrl}
            storageIdentifier={storageIdentifier}
          />
        </SheetContent>
      </Sheet>
    </>
  );
}
