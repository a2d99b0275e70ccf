// A collection and its saved items; a support project also shows the support
// it has raised per currency. Its owner adds and removes items.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Link, useParams } from "@tanstack/react-router";
import { Folder, Globe, LoaderCircle, Lock, X } from "lucide-react";
import { type CSSProperties, useState } from "react";
import {
  collectionItemsQueryOptions,
  collectionQueryOptions,
  collectionSupportProgressQueryOptions,
  removeCollectionItem,
} from "../net/badgeApi";
import { ApiError } from "../net/http";
import { useCurrentUser } from "../net/profileApi";
import { collectionKeys } from "../net/queryKeys";
import { refreshRealtimeQueries } from "../net/realtimeRefresh";
import { readRouteParamId } from "../net/routeParams";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { ResponsiveContainer } from "../shell/ui/ResponsiveContainer";
import { RouteStatusPanel } from "../shell/ui/RouteStatusPanel";
import { errorMessageOr, isNotFoundError } from "../shell/ui/routeStatusErrors";
import { toast } from "../shell/ui/toast";
import { AddCollectionItemDialog } from "./AddCollectionItemDialog";
import { collectionItemView, currencyAmountText, supportAmountViews } from "./collectionSupport";

/**
 * The value of collection.purpose that mounts SupportPanel. A collection with any other purpose
 * renders without it and makes no support request from this page.
 */
const SUPPORT_PROJECT = "support_project";
/**
 * Custom property that carries a bar's filled share as text such as "40%". A style rule that sizes
 * the fill has to use this exact spelling, so rename both together.
 */
const PERCENT_VARIABLE = "--collection-progress";

// The kit's loading panel shows a generic title; these loads say what they fetch.
function LoadingNote({ title, description }: { title: string; description: string }) {
  // The status role lets screen readers announce the text without interrupting, while the spinner
  // is hidden from them because it adds nothing to the words.
  return (
    <div role="status" data-part="collection-loading">
      <LoaderCircle aria-hidden="true" />
      <p data-part="collection-section-title">{title}</p>
      <p data-part="collection-note">{description}</p>
    </div>
  );
}

function BackToDashboard() {
  return (
    <Button asChild variant="outline">
      <Link to="/dashboard">
        <Trans>Back to Dashboard</Trans>
      </Link>
    </Button>
  );
}

/**
 * Mounted only for support projects, so its query runs for those alone. Loading and failure are
 * shown inside this section, which leaves the header and the item list usable when the progress
 * request fails. The offer link passes the collection id along in its search parameters, and it
 * does not wait for the query.
 */
function SupportPanel({ collectionId, isOwner }: { collectionId: string; isOwner: boolean }) {
  const scope = useViewerScope();
  const query = useQuery(collectionSupportProgressQueryOptions(scope, collectionId));
  // Runs on every render, also before data has arrived, so it is called with undefined while the
  // query loads. The result is read only after the pending and error branches below have been
  // ruled out.
  const views = supportAmountViews(query.data);
  return (
    <section data-part="collection-support">
      <h2 data-part="collection-section-title">
        <Trans>Support progress</Trans>
      </h2>
      <p data-part="collection-note">
        <Trans>Each purchase stands on its own. The target only shows progress.</Trans>
      </p>
      {isOwner ? (
        <div data-part="collection-offer">
          <Button asChild>
            <Link to="/direct-mint" search={{ purpose: "supporter-offer", collectionId }}>
              <Trans>Create a supporter offer</Trans>
            </Link>
          </Button>
          <p data-part="collection-note">
            <Trans>You can add it to this project after it is created.</Trans>
          </p>
        </div>
      ) : null}
      {query.isPending ? (
        <p role="status">
          <Trans>Loading support progress…</Trans>
        </p>
      ) : query.isError ? (
        <p data-part="collection-error" role="alert">
          <Trans>Support progress is temporarily unavailable.</Trans>
        </p>
      ) : views.length === 0 ? (
        <p>
          <Trans>No confirmed support yet.</Trans>
        </p>
      ) : (
        <ul data-part="collection-amounts">
          {views.map(({ amount, target, percent }) => {
            // Currency is also the row's key, so the views must hold one entry per currency.
            // Amounts of different currencies are shown side by side and not added up here.
            const { currency } = amount;
            // Computed ahead of the markup so that the translated message gets a plain named
            // placeholder. The empty string for a missing target never shows, because the same
            // null check guards the "of" text. That check also guards the bar, so percent is used
            // only when there is a target to measure against.
            const targetText = target === null ? "" : currencyAmountText(currency, target);
            return (
              <li key={currency} data-part="collection-amount">
                <p>
                  <strong>{currencyAmountText(currency, amount.confirmed_gross_minor)}</strong>
                  {target !== null ? (
                    <>
                      {" "}
                      <Trans>of {targetText}</Trans>
                    </>
                  ) : null}
                </p>
                {target !== null ? (
                  <div
                    data-part="collection-bar"
                    style={{ [PERCENT_VARIABLE]: `${percent}%` } as CSSProperties}
                  >
                    <span data-part="collection-bar-fill" />
                  </div>
                ) : null}
                <p data-part="collection-figures">
                  <span>
                    <Trans>Pending confirmation</Trans>
                    {": "}
                    {currencyAmountText(currency, amount.pending_minor)}
                  </span>
                  <span>
                    <Trans>Refunded</Trans>
                    {": "}
                    {currencyAmountText(currency, amount.refunded_minor)}
                  </span>
                  <span>
                    <Trans>Fees</Trans>
                    {": "}
                    {currencyAmountText(currency, amount.fees_minor)}
                  </span>
                  <span>
                    <Trans>Creator receives</Trans>
                    {": "}
                    {currencyAmountText(currency, amount.creator_net_minor)}
                  </span>
                </p>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Starts the collection query and the items query in the same render instead of one after the
 * other. The collection query decides whether there is a page at all: loading note, status panel
 * or content. The items query affects only the count and the list area, so a failed item load
 * still leaves the header and the support panel in place.
 */
export function CollectionDetail() {
  const { t } = useLingui();
  // An id that cannot be read becomes an empty string, because the hooks below need a string and
  // must run on every render. The two checks further down turn the empty id into the not-found
  // panel.
  const id = readRouteParamId(useParams({ strict: false })) ?? "";
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const viewer = useCurrentUser();
  const query = useQuery(collectionQueryOptions(scope, id));
  const items = useQuery(collectionItemsQueryOptions(scope, id));
  // Turned on by the add button and off by the dialog's onClose. The dialog is mounted only while
  // this is true and the viewer is the owner, so local state inside it starts afresh each time it
  // opens.
  const [adding, setAdding] = useState(false);
  const collection = query.data;

  // The id check matters for an unreadable route: a query still pending with an empty id would
  // otherwise keep the loading note up, whereas here it falls through to the not-found panel.
  if (query.isPending && id !== "") {
    return (
      <ResponsiveContainer data-part="collection-page">
        <LoadingNote
          title={t`Loading collection...`}
          description={t`We are syncing this collection and its saved items.`}
        />
      </ResponsiveContainer>
    );
  }

  // Tests for data, not for an error. When a background refetch fails, the query keeps its earlier
  // data, and the page stays up instead of being replaced by an error panel.
  if (!collection) {
    // No data and no error means that nothing was loaded, as with an empty id, and this reads as
    // not found. A not-found error reads the same way. Other errors, such as a dropped connection,
    // get the error wording and the message of the error itself.
    const notFound = !query.isError || isNotFoundError(query.error);
    return (
      <ResponsiveContainer data-part="collection-page">
        <RouteStatusPanel
          status={notFound ? "not-found" : "error"}
          title={
            notFound
              ? t`This collection is no longer available.`
              : t`We could not open this collection.`
          }
          description={
            notFound
              ? t`The collection link may be outdated, the collection may have been removed, or it is no longer visible to your account.`
              : t`The collection page could not load its live data. Retry the request or return to your profile.`
          }
          detail={
            notFound
              ? t`If you opened this from an older saved link, go back to your profile and reopen the latest collection from there.`
              : errorMessageOr(query.error, t`Unable to load this collection.`)
          }
          actions={
            <>
              <BackToDashboard />
              <Button onClick={() => void query.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            </>
          }
        />
      </ResponsiveContainer>
    );
  }

  // Without the undefined check, a viewer who has not loaded yet would match a collection whose
  // owner_id is missing, since undefined equals undefined. Until the viewer is known, the owner
  // controls stay hidden. This only decides what is displayed.
  const isOwner = viewer.data?.id !== undefined && viewer.data.id === collection.owner_id;
  const list = items.data?.items ?? [];
  // Reads 0 while items load and also after a failed refetch, even if list still holds earlier
  // rows. In that second case the list area shows its error panel and not those rows.
  const count = items.isSuccess ? list.length : 0;
  // A description that is null, missing or not a string becomes empty, and the header then leaves
  // the paragraph out.
  const description = typeof collection.description === "string" ? collection.description : "";

  // Asks the server first and changes nothing on screen until it has answered, so a refused
  // removal needs no rollback. The row goes away when the refreshed item query no longer contains
  // it.
  async function remove(itemId: string) {
    try {
      await removeCollectionItem(id, itemId);
    } catch (error) {
      // Only an ApiError has its own message shown to the user. Anything else thrown, such as a
      // network failure, gets the translated general text.
      toast.error(error instanceof ApiError ? error.message : t`Failed to remove item`);
      // Leaves before the refresh, since a failed removal gives no reason to reload the list.
      return;
    }
    // Stands outside the try block so that trouble while refreshing is not reported as a failed
    // removal. The key covers this collection's items, which also feed the count in the header.
    await refreshRealtimeQueries(queryClient, collectionKeys.items(id));
  }

  // The item area tests pending, then error, then empty. The order matters because list falls back
  // to an empty array, so testing for emptiness first would claim there are no items while they
  // are still loading.
  return (
    <div data-part="collection-backdrop">
      <ResponsiveContainer data-part="collection-page">
        <Link to="/dashboard" data-part="collection-back">
          <Trans>Back to Dashboard</Trans>
        </Link>
        <header data-part="collection-header">
          {collection.cover_url ? (
            <img src={collection.cover_url} alt="" data-part="collection-cover" />
          ) : (
            <span data-part="collection-cover" data-empty="">
              <Folder aria-hidden="true" />
            </span>
          )}
          <div data-part="collection-heading">
            <h1 data-part="collection-title">
              <span>{collection.name}</span>
              {collection.is_public === true ? (
                <Globe aria-label={t`Public`} role="img" />
              ) : (
                <Lock aria-label={t`Private`} role="img" />
              )}
            </h1>
            {description ? <p data-part="collection-description">{description}</p> : null}
            <p data-part="collection-count">
              <Trans>{count} ITEMS</Trans>
            </p>
          </div>
          {isOwner ? (
            <Button onClick={() => setAdding(true)}>
              <Trans>+ ADD ITEM</Trans>
            </Button>
          ) : null}
        </header>
        {collection.purpose === SUPPORT_PROJECT ? (
          <SupportPanel collectionId={id} isOwner={isOwner} />
        ) : null}
        {items.isPending ? (
          <LoadingNote
            title={t`Loading collection items...`}
            description={t`We are fetching the digital keepsakes, digital collectibles, and participations saved in this collection.`}
          />
        ) : items.isError ? (
          <RouteStatusPanel
            layout="section"
            status="error"
            title={t`We could not load the items in this collection.`}
            description={t`The collection is available, but its saved items failed to load right now.`}
            detail={errorMessageOr(items.error, t`Unable to load collection items.`)}
            actions={
              <Button onClick={() => void items.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            }
          />
        ) : list.length === 0 ? (
          <div data-part="collection-empty">
            <Folder aria-hidden="true" />
            <p>
              {isOwner ? (
                <Trans>No items yet. Add an existing item or create a new offer.</Trans>
              ) : (
                <Trans>No offers are available yet.</Trans>
              )}
            </p>
          </div>
        ) : (
          <ul data-part="collection-items">
            {list.map((item) => {
              // Reduces the item to one of three displays: a badge links to its own page, a
              // participation shows a title without a link, and anything else shows just its id.
              // That last case keeps an unfamiliar item visible, so the owner can still remove it.
              // The id in the view serves as both the row key and the argument to remove.
              const view = collectionItemView(item);
              return (
                <li key={view.id} data-part="collection-item">
                  {view.kind === "badge" ? (
                    <Link
                      to="/badge/$id"
                      params={{ id: view.badgeId }}
                      data-part="collection-item-body"
                    >
                      <span data-part="collection-item-kind">
                        {view.collectible ? (
                          <Trans>DIGITAL COLLECTIBLE</Trans>
                        ) : (
                          <Trans>DIGITAL KEEPSAKE</Trans>
                        )}
                      </span>
                      <span data-part="collection-item-title">{view.title}</span>
                    </Link>
                  ) : view.kind === "participation" ? (
                    <div data-part="collection-item-body">
                      <span data-part="collection-item-kind">
                        <Trans>PARTICIPATION</Trans>
                      </span>
                      <span data-part="collection-item-title">{view.title}</span>
                    </div>
                  ) : (
                    <div data-part="collection-item-body">
                      <span data-part="collection-item-title">{view.id}</span>
                    </div>
                  )}
                  {isOwner ? (
                    <button
                      type="button"
                      data-part="collection-item-remove"
                      aria-label={t`Remove item`}
                      onClick={() => void remove(view.id)}
                    >
                      <X aria-hidden="true" />
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
        {adding && isOwner ? (
          <AddCollectionItemDialog
            collectionId={id}
            ownerId={collection.owner_id}
            onClose={() => setAdding(false)}
          />
        ) : null}
      </ResponsiveContainer>
    </div>
  );
}
