// Development gallery of the kit's layout, status, loading and pagination
// pieces in their variants and states. Only the kit page and tests render it;
// its sample texts are fixtures, not catalog messages.
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { useRef, useState } from "react";
import { BackButton } from "../BackButton";
import { BroadcastRipples } from "../BroadcastRipples";
import { Button } from "../Button";
import { ButtonSkeleton } from "../ButtonSkeleton";
import { EditorialArtwork } from "../EditorialArtwork";
import { GlassPanel } from "../GlassPanel";
import { LazyDialogPending } from "../LazyDialogPending";
import { LoadingRegion } from "../LoadingRegion";
import { Logo } from "../Logo";
import type { LoadingState } from "../loadingRegionState";
import { MediaCollectionLayout } from "../MediaCollectionLayout";
import { DeleteDraftDialog, MobileAppBar } from "../MobileAppBar";
import { MobileContextBar } from "../MobileContextBar";
import { OperationPendingDialog } from "../OperationPendingDialog";
import { PagedPagination } from "../PagedPagination";
import { ResponsiveContainer } from "../ResponsiveContainer";
import { RouteStatusPanel, TriangleAlertIcon } from "../RouteStatusPanel";
import { Skeleton } from "../Skeleton";
import { ProfileActivityCardSkeleton, StatusLabel } from "../StatusLabel";
import { UnsavedDraftDialog } from "../UnsavedDraftDialog";
import { useBreakpoint, useIsMobile } from "../useBreakpoint";
import { useDebouncedValue } from "../useDebouncedValue";
import { MessageCircleIcon, useScrollPagination } from "../useScrollPagination";
import { Example, Section } from "./GallerySection";

/**
 * Each entry is also the React key of its list item, so the entries must stay distinct. The empty
 * string is falsy and takes the key "empty" and the text "(empty)" instead, which means a real
 * status named "empty" would clash with it. "FAILED" is the one upper-case entry.
 */
const SAMPLE_STATUSES = [
  "draft",
  "under_review",
  "changes_requested",
  "approved",
  "broadcast",
  "failed_retryable",
  "failed_terminal",
  "cancelled_before_broadcast",
  "on_chain_error",
  "paid_manually",
  "transferred_to_stripe",
  "FAILED",
  "",
];

/**
 * The numbers serve both as React keys and as zero-based card indexes. The grid examples take the
 * first six through slice(0, 6), and the masonry example shows all seven, which leaves its three
 * columns unable to hold equal numbers of cards.
 */
const SAMPLE_CARDS = [0, 1, 2, 3, 4, 5, 6];

/**
 * The annotation makes the compiler reject an entry that is not a LoadingState, but it does not
 * notice one that is absent. A state added to the type has to be added here by hand before the
 * select further down offers it.
 */
const LOADING_STATES: LoadingState[] = [
  "idle",
  "paused",
  "error",
  "stale-error",
  "initial",
  "waiting",
  "paging",
  "empty",
  "refreshing",
  "ready",
  "not-found",
];

// The gallery navigates nowhere: the kit page has no routes of its own.
/** A BackButton in a router of its own whose history holds `entries`, the last one current. */
function BackButtonExample({ entries }: { entries: string[] }) {
  // The initializer function runs on the first render alone, so the router and its memory history
  // live as long as this example. Building them in the render body would replace both on each
  // render and lose the position in the history. For the same reason a later change of `entries`
  // has no effect on a mounted example.
  const [router] = useState(() =>
    createRouter({
      routeTree: createRootRoute({
        // The button is the root route's own component because it has to render inside a router.
        // No child routes are declared, so going back changes the current history entry without
        // bringing up another page.
        component: () => <BackButton to="/" label="All activities" preferHistory />,
      }),
      history: createMemoryHistory({ initialEntries: entries }),
    }),
  );
  return <RouterProvider router={router} />;
}

/**
 * Even indexes get a second paragraph, so neighbouring cards differ in height and the grid and
 * masonry layouts can be told apart. The visible number is one higher than the index: index 2
 * reads "Card 3" and is tall, index 3 reads "Card 4" and is short.
 */
function SampleCard({ index }: { index: number }) {
  return (
    <GlassPanel padding="compact">
      <p>Card {index + 1}</p>
      {index % 2 === 0 ? <p>A taller card whose text runs over a second line.</p> : null}
    </GlassPanel>
  );
}

/**
 * Open, pending and error states are held here and passed down as props, so the dialogs can be
 * driven without a server. Timers take the place of the requests, and each dialog has its own open
 * flag so that one can be shown without touching the others.
 */
function DialogExamples() {
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deletePending, setDeletePending] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [lazyOpen, setLazyOpen] = useState(false);
  const [operationOpen, setOperationOpen] = useState(false);
  const [unsavedOpen, setUnsavedOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  // The simulated deletion is made to fail: it is pending for 1.5 seconds and then yields an
  // error. `deleteOpen` is not touched, so a confirmed dialog stays open and shows both the
  // pending and the failed state.
  const confirmDelete = () => {
    setDeletePending(true);
    // Clears the message of an earlier attempt, so that a second confirmation shows the pending
    // state without the old error beside it.
    setDeleteError(null);
    window.setTimeout(() => {
      setDeletePending(false);
      setDeleteError("The draft could not be deleted. Try again. Request ID: demo-1");
    }, 1500);
  };

  return (
    <>
      <Button type="button" variant="outline" onClick={() => setDeleteOpen(true)}>
        Delete draft dialog
      </Button>
      <Button type="button" variant="outline" onClick={() => setLazyOpen(true)}>
        Lazy dialog pending
      </Button>
      <Button
        type="button"
        variant="outline"
        onClick={() => {
          setOperationOpen(true);
          // This dialog is given no onOpenChange, so the timer is what closes it again. Without
          // the timer it would stay open for as long as the gallery is mounted.
          window.setTimeout(() => setOperationOpen(false), 2000);
        }}
      >
        Operation pending (2 s)
      </Button>
      <Button type="button" variant="outline" onClick={() => setUnsavedOpen(true)}>
        Unsaved draft dialog
      </Button>
      <DeleteDraftDialog
        open={deleteOpen}
        pending={deletePending}
        error={deleteError}
        onOpenChange={(open) => {
          setDeleteOpen(open);
          // Closing drops the error, so the dialog does not greet the next opening with the result
          // of the last attempt. An opening leaves the error as it is, since it has been cleared
          // by then.
          if (!open) setDeleteError(null);
        }}
        onConfirm={confirmDelete}
      />
      <LazyDialogPending open={lazyOpen} onOpenChange={setLazyOpen} label="Loading…" />
      <OperationPendingDialog open={operationOpen} label="Publishing your activity" />
      <UnsavedDraftDialog
        open={unsavedOpen}
        isSaving={saving}
        onOpenChange={(open) => {
          // While a save runs, requests to change the open state are dropped, so dismissing the
          // dialog cannot hide a save in progress. Once `saving` is false again the request goes
          // through.
          if (!saving) setUnsavedOpen(open);
        }}
        onSaveDraft={() => {
          // Unlike the deletion, the simulated save succeeds. `saving` has to be set before the
          // timer starts, because the guard in onOpenChange reads it during the 1.5 seconds in
          // between.
          setSaving(true);
          window.setTimeout(() => {
            setSaving(false);
            // Uses the state setter directly rather than the onOpenChange handler above. That
            // handler ignores requests while its render's `saving` is true, whereas the end of a
            // save must close the dialog.
            setUnsavedOpen(false);
          }, 1500);
        }}
        onDiscard={() => setUnsavedOpen(false)}
        onStay={() => setUnsavedOpen(false)}
      />
    </>
  );
}

/**
 * The page number lives in this component, so the examples with 1, 5, 8 and 20 pages move
 * independently. It starts at 1 because pages are counted from one, and a single page is the
 * smallest total shown.
 */
function PaginationExample({ totalPages }: { totalPages: number }) {
  const [page, setPage] = useState(1);
  return <PagedPagination page={page} totalPages={totalPages} onPageChange={setPage} />;
}

/**
 * Simulates a paged list: the hook calls onLoadMore, a timer adds twelve entries, and the new
 * count goes back into the hook as `itemCount`. The loading text stands above the rows for "up"
 * and below them for "down".
 */
function ScrollListExample({ direction }: { direction: "down" | "up" }) {
  // Null until the div below is mounted. The hook receives the ref object instead of the element,
  // so the element can be read after mounting.
  const containerRef = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(12);
  const [loading, setLoading] = useState(false);
  // From 12 entries the count goes 24, 36, 48, 60, so four loads reach the end. At 60 `hasMore`
  // turns false and the closing line appears.
  const hasMore = count < 60;
  useScrollPagination({
    containerRef,
    direction,
    itemCount: count,
    hasMore,
    isLoadingMore: loading,
    onLoadMore: () => {
      // Set before the timer starts, so the hook learns through `isLoadingMore` that a page is
      // already on its way while the 400 ms pass.
      setLoading(true);
      window.setTimeout(() => {
        // The updater form adds to the count at the time the timer fires. Reading `count` from the
        // closure would use the value of the render in which the load began.
        setCount((current) => current + 12);
        setLoading(false);
      }, 400);
    },
  });
  const rows = Array.from({ length: count }, (_, index) =>
    direction === "up" ? count - index : index + 1,
  );
  return (
    <div ref={containerRef} data-slot="kit-gallery-scroll" data-direction={direction}>
      {direction === "up" && loading ? <p>Loading older…</p> : null}
      {(direction === "up" ? [...rows].reverse() : rows).map((row) => (
        <p key={row}>
          <MessageCircleIcon /> Entry {row}
        </p>
      ))}
      {direction === "down" && loading ? <p>Loading more…</p> : null}
      {!hasMore ? <p>No more entries</p> : null}
    </div>
  );
}

function HooksExample() {
  const breakpoint = useBreakpoint();
  const mobile = useIsMobile();
  const [text, setText] = useState("");
  // Trimming comes before the delay, so spaces at either end do not count as a new value: "art"
  // and "art " both pass "art" to the hook. The input keeps the raw text; trimming that instead
  // would stop the user from typing a space between words.
  const debounced = useDebouncedValue(text.trim(), 250);
  // The boolean goes through String because React renders a bare true or false as nothing.
  return (
    <>
      <p>
        Breakpoint: <code>{breakpoint}</code>, phone layout: <code>{String(mobile)}</code>
      </p>
      <label>
        Search <input value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      <p>
        Debounced (250 ms): <code>{debounced}</code>
      </p>
    </>
  );
}

/**
 * Lays the pieces out in one long page of sections. Interactive examples keep their state in
 * components of their own, so using one does not re-render this whole page; the LoadingRegion
 * section is the exception, with its state held here.
 */
export function LayoutGallery() {
  // The select below hands back a plain string that is cast to LoadingState. The cast holds
  // because the options are made from LOADING_STATES, so an option written by hand would have to
  // be a member of that type too.
  const [region, setRegion] = useState<LoadingState>("initial");
  // The inline lists carry `as const` so that their items keep literal types that the size,
  // variant and column props can accept; plain arrays would widen to string or number. Nested
  // lists need a key made of both values: four glass variants times three paddings give twelve
  // sibling panels. The two BackButton examples differ in history alone: one entry leaves nothing
  // to go back to, while two entries put "/" behind the current page.
  return (
    <div data-slot="kit-gallery">
      <Section id="kit-mobile-app-bar" title="MobileAppBar (phones only)">
        <Example label="Back, title and actions">
          <MobileAppBar
            title="Edit activity with a title long enough to be truncated"
            onBack={() => {}}
            actions={
              <Button type="button" variant="ghost" size="sm">
                Save
              </Button>
            }
          />
        </Example>
        <Example label="Title only">
          <MobileAppBar title="Drafts" />
        </Example>
      </Section>

      <Section id="kit-mobile-context-bar" title="MobileContextBar">
        <Example label="under-app-header">
          <MobileContextBar>Tabs of a page</MobileContextBar>
        </Example>
        <Example label="viewport-top">
          <MobileContextBar placement="viewport-top">Step switch</MobileContextBar>
        </Example>
      </Section>

      <Section id="kit-back-button" title="BackButton">
        <Example label="Label (page opened directly)">
          <BackButtonExample entries={["/kit"]} />
        </Example>
        <Example label="History preferred after in-app navigation">
          <BackButtonExample entries={["/", "/kit"]} />
        </Example>
      </Section>

      <Section id="kit-responsive-container" title="ResponsiveContainer">
        {(["narrow", "default", "wide", "full"] as const).map((size) => (
          <ResponsiveContainer key={size} size={size} data-kit-gallery-outline="">
            size {size}
          </ResponsiveContainer>
        ))}
      </Section>

      <Section id="kit-media-collection" title="MediaCollectionLayout">
        {([2, 3, 4, 5, 6] as const).map((columns) => (
          <Example key={`grid-${columns}`} label={`grid, desktopColumns ${columns}`}>
            <MediaCollectionLayout desktopColumns={columns}>
              {SAMPLE_CARDS.slice(0, 6).map((card) => (
                <SampleCard key={card} index={card} />
              ))}
            </MediaCollectionLayout>
          </Example>
        ))}
        <Example label="masonry, desktopColumns 3">
          <MediaCollectionLayout variant="masonry" desktopColumns={3}>
            {SAMPLE_CARDS.map((card) => (
              <SampleCard key={card} index={card} />
            ))}
          </MediaCollectionLayout>
        </Example>
      </Section>

      <Section id="kit-glass-panel" title="GlassPanel">
        {(["glass", "elevated", "overlay", "transparent"] as const).map((variant) =>
          (["none", "compact", "default"] as const).map((padding) => (
            <GlassPanel key={`${variant}-${padding}`} variant={variant} padding={padding}>
              {variant}, padding {padding}
            </GlassPanel>
          )),
        )}
      </Section>

      <Section id="kit-logo" title="Logo">
        <Logo />
        <Logo size="lg" />
      </Section>

      <Section id="kit-ripples" title="BroadcastRipples and EditorialArtwork">
        <Example label="ambient">
          <BroadcastRipples />
        </Example>
        <Example label="welcome">
          <BroadcastRipples variant="welcome" />
        </Example>
        <Example label="EditorialArtwork, animated false (fixed behind the page)">
          <EditorialArtwork composition="page" animated={false} />
        </Example>
      </Section>

      <Section id="kit-status-label" title="StatusLabel">
        <ul>
          {SAMPLE_STATUSES.map((status) => (
            <li key={status || "empty"}>
              <code>{status || "(empty)"}</code>: <StatusLabel status={status} />
            </li>
          ))}
        </ul>
      </Section>

      <Section id="kit-skeletons" title="Skeleton, ButtonSkeleton and card placeholders">
        <Example label="Shapes and motions">
          <Skeleton data-kit-gallery-size="" />
          <Skeleton shape="circle" data-kit-gallery-size="" />
          <Skeleton shape="text" />
          <Skeleton shape="text" motion="none" />
        </Example>
        <Example label="ButtonSkeleton sizes">
          {(["default", "sm", "lg", "xl", "icon", "icon-sm"] as const).map((size) => (
            <ButtonSkeleton key={size} size={size} />
          ))}
        </Example>
        <Example label="ProfileActivityCardSkeleton dashboard">
          <ProfileActivityCardSkeleton />
        </Example>
        <Example label="ProfileActivityCardSkeleton public">
          <ProfileActivityCardSkeleton variant="public" />
        </Example>
      </Section>

      <Section id="kit-loading-region" title="LoadingRegion">
        <label>
          State{" "}
          <select
            value={region}
            onChange={(event) => setRegion(event.target.value as LoadingState)}
          >
            {LOADING_STATES.map((state) => (
              <option key={state} value={state}>
                {state}
              </option>
            ))}
          </select>
        </label>
        <LoadingRegion
          state={region}
          loadingLabel="Loading activities"
          fallback={<ProfileActivityCardSkeleton count={2} variant="public" />}
        >
          <p>The list, as its owner shows it in state {region}.</p>
        </LoadingRegion>
      </Section>

      <Section id="kit-route-status" title="RouteStatusPanel">
        <RouteStatusPanel status="loading" layout="section" />
        <RouteStatusPanel
          status="not-found"
          layout="section"
          title="Activity not found"
          description="It may have been removed or the link is out of date."
        />
        <RouteStatusPanel
          status="error"
          layout="section"
          title="This page could not be loaded"
          description="Check your connection and try again."
          detail="Service unavailable. Retry later. Request ID: demo-2"
          actions={
            <Button type="button" variant="outline-brand">
              Retry
            </Button>
          }
        />
        <RouteStatusPanel status="error" title="Page layout" />
        <p>
          <TriangleAlertIcon /> TriangleAlertIcon
        </p>
      </Section>

      <Section id="kit-dialogs" title="Pending and draft dialogs">
        <DialogExamples />
      </Section>

      <Section id="kit-pagination" title="PagedPagination">
        {[1, 5, 8, 20].map((total) => (
          <Example key={total} label={`${total} pages`}>
            <PaginationExample totalPages={total} />
          </Example>
        ))}
      </Section>

      <Section id="kit-scroll-pagination" title="useScrollPagination and MessageCircleIcon">
        <Example label="down">
          <ScrollListExample direction="down" />
        </Example>
        <Example label="up">
          <ScrollListExample direction="up" />
        </Example>
      </Section>

      <Section id="kit-hooks" title="useBreakpoint, useIsMobile, useDebouncedValue">
        <HooksExample />
      </Section>
    </div>
  );
}
