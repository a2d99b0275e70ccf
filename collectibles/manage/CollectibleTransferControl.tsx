// Gives a collectible to another Vantle user at once and for free: the owner
// picks the person, confirms, and the backend moves the badge (or, for an NFT,
// its custody entitlement).
import type { I18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Suspense, useState } from "react";
import { type BadgeRecord, badgeStoreKeys, transferBadge } from "../../net/badgeApi";
import { ApiError } from "../../net/http";
import { profileKeys, searchProfiles, useCurrentUser } from "../../net/profileApi";
import { badgeKeys, notificationKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { getDisplayName, getUsername, type UserSummary } from "../../net/userNames";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { loadUserSearchDialog } from "../../people/public";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { useLazyComponent } from "../../shell/ui/lazyComponent";
import { toast } from "../../shell/ui/toast";
import { useDebouncedValue } from "../../shell/ui/useDebouncedValue";
import { badgeCustodySource } from "../badgeCustodySource";
import {
  findAllowedAction,
  nftCustodyKeys,
  nftCustodyStateQueryOptions,
  transferCustodiedNft,
} from "../custody/nftCustodyApi";
import { badgeTransferStateQueryOptions, ownerStoreKeys } from "./ownerStoreApi";

/**
 * Milliseconds the typed text has to rest before it becomes the search query.
 */
export const RECIPIENT_SEARCH_DEBOUNCE_MS = 250;
export const RECIPIENT_SEARCH_MIN_CHARACTERS = 2;
export const RECIPIENT_SEARCH_LIMIT = 20;
/**
 * The name under which custody lists this move among its allowed actions.
 */
const TRANSFER_TO_USER_ACTION = "transfer_to_user";
// The accent of the title; the kit's own token, so the theme decides its shade.
const PICKER_TITLE_COLOR = "var(--accent-text)";

/** The texts of the codes a transfer can be refused with, aliases together. */
export function transferReasonText(i18n: I18n, code: string, assetName: string): string | null {
  // Null means the code has no text here, and each caller then picks its own fallback: the note
  // under the button uses a general sentence, the failure toast the backend's message.
  switch (code) {
    case "badge_transfer_not_owner":
      return i18n._(msg`Only the current holder can transfer this ${assetName}.`);
    case "badge_transfer_not_allowed":
    case "transfer_not_allowed":
      return i18n._(msg`This ${assetName} cannot be transferred.`);
    case "badge_transfer_active_listing":
    case "active_listing_exists":
    case "active_order_requires_cancellation":
      return i18n._(msg`Cancel the current listing before transferring.`);
    case "badge_transfer_asset_operation_conflict":
      return i18n._(msg`Wait for the current asset action to finish.`);
    case "market_action_pending":
      return i18n._(msg`Wait for the current market action to finish.`);
    case "entitlement_not_custodied":
      return i18n._(msg`This NFT is no longer held by Vantle.`);
    case "asset_changes_disabled":
      return i18n._(msg`Asset changes are temporarily paused.`);
    default:
      return null;
  }
}

/** Whether the typed search is long enough to ask for, counted in code points. */
export function isRecipientSearchReady(text: string): boolean {
  // Spreading a string splits it by code point, so one emoji made of two UTF-16 units counts as 1
  // and starts no search, while "ab" counts as 2 and does.
  return [...text].length >= RECIPIENT_SEARCH_MIN_CHARACTERS;
}

/**
 * NFTs pass here because their transfer state and custody actions decide later. A keepsake needs
 * both flags to be exactly true, so a missing configuration counts as locked.
 */
export function isTransferLocked(badge: BadgeRecord): boolean {
  if (badge.is_nft === true) return false;
  return badge.is_transferable !== true || badge.badge_configuration?.badge_allow_transfer !== true;
}

/**
 * Carries a message that is already translated. As it is not an ApiError, the catch in transfer
 * shows that message unchanged.
 */
class RefusedTransfer extends Error {}

/**
 * "management-section" adds a heading and a labelled section around the same content; "button" is
 * the default and uses a plain wrapper.
 */
export interface CollectibleTransferControlProps {
  badge: BadgeRecord;
  presentation?: "button" | "management-section";
}

/**
 * Decides whether the viewer may see the control at all. The queries sit in TransferBody, so a
 * viewer who is not the owner, or a locked badge, causes no transfer-state or custody request.
 */
export function CollectibleTransferControl({
  badge,
  presentation = "button",
}: CollectibleTransferControlProps) {
  const user = useCurrentUser();
  // The type and empty checks come first because a profile that is not loaded and a badge without
  // an owner would otherwise match as undefined === undefined.
  const isOwner =
    typeof user.data?.id === "string" &&
    user.data.id !== "" &&
    user.data.id === badge.current_owner_id;
  if (!isOwner || isTransferLocked(badge)) return null;
  return <TransferBody badge={badge} presentation={presentation} />;
}

/**
 * Runs the whole transfer: the button opens the picker, a pick sets chosen and opens the
 * confirmation, and confirming calls transfer. It expects a badge that has passed the ownership
 * and lock checks above.
 */
function TransferBody({ badge, presentation }: Required<CollectibleTransferControlProps>) {
  const { i18n, t } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const UserSearchDialog = useLazyComponent(loadUserSearchDialog);
  const isNft = badge.is_nft === true;
  const assetName = isNft ? t`digital collectible` : t`digital keepsake`;
  const assetNameTitle = isNft ? t`Digital collectible` : t`Keepsake`;
  const { sourceType, sourceID } = badgeCustodySource(badge);

  const transferState = useQuery(badgeTransferStateQueryOptions(badge.id, scope));
  // Only an NFT with a source id has custody to ask about; for a keepsake this query stays
  // disabled and its data undefined.
  const custody = useQuery({
    ...nftCustodyStateQueryOptions(sourceType, sourceID, scope),
    enabled: isNft && sourceID !== "",
  });

  // pickerOpen and chosen drive the two dialogs: the picker follows the first, and the
  // confirmation is open whenever chosen is not null.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [chosen, setChosen] = useState<UserSummary | null>(null);
  const [transferring, setTransferring] = useState(false);

  // Trimmed before the delay, so surrounding spaces neither count towards the minimum length nor
  // cause a new search.
  const query = useDebouncedValue(searchText.trim(), RECIPIENT_SEARCH_DEBOUNCE_MS);
  // The key holds the settled query, so each search text has its own cache entry. Nothing is
  // requested while the picker is closed or the text is too short, and the list passed to the
  // dialog is then empty too.
  const recipients = useQuery({
    queryKey: viewerScopedKey(ownerStoreKeys.recipients(query), scope),
    // Handing the signal on lets React Query cancel a search that newer text has replaced.
    queryFn: ({ signal }) =>
      searchProfiles({ q: query, limit: RECIPIENT_SEARCH_LIMIT, exclude_self: true }, { signal }),
    enabled: pickerOpen && isRecipientSearchReady(query),
  });

  const state = transferState.data;
  const transferAction = findAllowedAction(custody.data, TRANSFER_TO_USER_ACTION);
  // An NFT needs three things at once: a transfer state that allows it, an entitlement to move,
  // and an enabled custody action. A keepsake depends on the transfer state alone.
  const canTransfer = isNft
    ? Boolean(state?.can_transfer && state.entitlement_id && transferAction?.enabled)
    : state?.can_transfer === true;
  // For an NFT the first custody reason wins over the transfer state's. An empty or missing
  // blocked_reasons gives undefined, so the transfer state's blocked_reason is used next, then
  // null.
  const reasonCode = isNft
    ? (transferAction?.blocked_reasons?.[0] ?? state?.blocked_reason ?? null)
    : (state?.blocked_reason ?? null);
  // A disabled query without data stays pending, so custody counts only when it is really
  // requested. Without that condition a keepsake's button would never become enabled.
  const loading = transferState.isPending || (isNft && custody.isPending && sourceID !== "");
  // Shown only once the transfer state is known, so no refusal flashes up during its first load. A
  // code without its own text, such as "new_rule", gets the general sentence.
  const reasonText =
    !canTransfer && state && reasonCode
      ? (transferReasonText(i18n, reasonCode, assetName) ??
        t`This ${assetName} cannot be transferred right now.`)
      : null;

  // Sends the move, closes the dialogs, refreshes the affected queries and reports the result in a
  // toast. The transferring flag covers all of it and blocks the confirmation's buttons meanwhile.
  const transfer = async () => {
    if (!chosen) return;
    setTransferring(true);
    try {
      if (isNft) {
        const entitlement = state?.entitlement_id;
        // Thrown inside the try, so a missing entitlement reaches the same failure toast as a
        // refused request, and nothing is sent.
        if (!entitlement) throw new RefusedTransfer(t`Refresh this NFT before transferring.`);
        await transferCustodiedNft(entitlement, chosen.id);
      } else {
        await transferBadge(badge.id, chosen.id);
      }
      // Runs only after the request has succeeded; a rejected request skips this, so the
      // confirmation stays open with the same person and can be tried again.
      setChosen(null);
      setPickerOpen(false);
      // The new owner can show in badge, custody, store, profile and notification data, so all
      // these keys are refreshed together. The success toast waits for every one of them.
      await Promise.all(
        [
          badgeKeys.detail(badge.id),
          badgeKeys.all,
          nftCustodyKeys.all(),
          badgeStoreKeys.all,
          profileKeys.all,
          notificationKeys.all,
        ].map((key) => refreshRealtimeQueries(queryClient, key)),
      );
      toast.success(t`Transfer completed`, {
        description: t`The recipient can now see the ${assetName} in their Vantle collection.`,
      });
    } catch (failure) {
      const known =
        failure instanceof ApiError ? transferReasonText(i18n, failure.body.code, assetName) : null;
      // The most specific text wins: the known text for the backend's code, then the backend's own
      // message, then a plain error's message, then the general sentence. For a keepsake,
      // "transfer_not_allowed" gives "This digital keepsake cannot be transferred."
      const description =
        known ??
        (failure instanceof ApiError
          ? failure.body.message
          : failure instanceof Error && failure.message
            ? failure.message
            : t`The transfer could not be completed.`);
      toast.error(t`Transfer failed`, { description });
    } finally {
      setTransferring(false);
    }
  };

  // Shared by both presentations. The picker is mounted only while open, and its own Suspense
  // boundary keeps the button on screen if the dialog's code is still loading.
  const content = (
    <>
      <Button
        type="button"
        variant="outline"
        data-part="transfer-button"
        disabled={!canTransfer || loading}
        onClick={() => setPickerOpen(true)}
      >
        <Trans>Transfer to a Vantle user</Trans>
      </Button>
      {reasonText ? <p data-part="manage-section-note">{reasonText}</p> : null}
      {pickerOpen ? (
        <Suspense fallback={null}>
          <UserSearchDialog
            open={pickerOpen}
            onOpenChange={setPickerOpen}
            title={t`Transfer ${assetNameTitle}`}
            titleColor={PICKER_TITLE_COLOR}
            description={t`Search for the Vantle user who should receive this ${assetName}.`}
            searchQuery={searchText}
            onSearchChange={setSearchText}
            users={isRecipientSearchReady(query) ? (recipients.data ?? []) : []}
            onSelect={(person) => {
              // Both updates land in one render, so the picker gives way to the confirmation
              // without the two being open together.
              setPickerOpen(false);
              setChosen(person);
            }}
          />
        </Suspense>
      ) : null}
      <Dialog
        open={chosen !== null}
        onOpenChange={(open) => {
          // Ignores a close by Escape or an outside click while the request runs, so the dialog
          // stays until the outcome is known.
          if (!open && !transferring) setChosen(null);
        }}
      >
        <DialogContent size="md" mobilePresentation="sheet" data-part="transfer-confirm-dialog">
          <DialogHeader>
            <DialogTitle>
              <Trans>Confirm transfer</Trans>
            </DialogTitle>
            <DialogDescription>
              <Trans>
                This takes effect immediately. There is no payment and you cannot undo it yourself.
              </Trans>
            </DialogDescription>
          </DialogHeader>
          {chosen ? (
            <div data-part="transfer-recipient">
              <p data-part="transfer-badge-title">{badge.title ?? ""}</p>
              <div data-part="transfer-person">
                <img src={resolveAvatarUrl(chosen)} alt="" width={40} height={40} />
                <span data-part="transfer-person-names">
                  <strong>{getDisplayName(chosen)}</strong>
                  <span>@{getUsername(chosen)}</span>
                </span>
              </div>
            </div>
          ) : null}
          <DialogFooter>
            <Button
              type="button"
              variant="outline"
              disabled={transferring}
              onClick={() => {
                // Goes back to the picker. searchText is left alone, so the earlier search is
                // still there.
                setChosen(null);
                setPickerOpen(true);
              }}
            >
              <Trans>Back</Trans>
            </Button>
            <Button
              type="button"
              variant="brand"
              disabled={transferring}
              onClick={() => void transfer()}
            >
              {transferring ? <Trans>Transferring…</Trans> : <Trans>Transfer now</Trans>}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );

  // The badge id makes the heading's id distinct for each badge, and aria-labelledby uses it to
  // name the section.
  return presentation === "management-section" ? (
    <section data-part="transfer-section" aria-labelledby={`transfer-${badge.id}`}>
      <h3 id={`transfer-${badge.id}`}>
        <Trans>Transfer to another Vantle user</Trans>
      </h3>
      {content}
    </section>
  ) : (
    <div data-part="transfer-control">{content}</div>
  );
}
