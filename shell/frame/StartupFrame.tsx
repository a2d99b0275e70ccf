// The frame painted at once while the application loads, and again with a
// notice when it cannot.
import { Button } from "../ui/Button";
import { Logo } from "../ui/Logo";
import { Skeleton } from "../ui/Skeleton";

/**
 * Holds the same value as the constant exported by `layoutMode.ts`. The two have to change
 * together, or this frame and the loaded header would disagree about which path is the dashboard.
 */
const DASHBOARD_PATH = "/dashboard";

export interface StartupFrameProps {
  pathname?: string;
  /**
   * Read out through a polite live region and visually hidden, so a failure also needs
   * `unavailableMessage` to be seen on screen.
   */
  statusLabel: string;
  /**
   * Its presence alone switches the frame from loading to failed.
   */
  unavailableMessage?: string;
  /**
   * Takes effect only together with `onRetry`; with either one missing or the label empty, the
   * notice has no button.
   */
  retryLabel?: string;
  onRetry?: () => void;
}

/**
 * Holds no state or effects: the same props give the same frame, and going from loading to failed
 * is just a render with other props. The header placeholders stay in place in both states.
 */
export function StartupFrame({
  pathname = "/",
  statusLabel,
  unavailableMessage,
  retryLabel,
  onRetry,
}: StartupFrameProps) {
  // Tested against undefined, not for truthiness, so an empty string still counts as failed:
  // `aria-busy` goes and the notice is drawn with an empty paragraph.
  const failed = unavailableMessage !== undefined;
  return (
    <div
      data-slot="startup-frame"
      aria-busy={failed ? undefined : "true"}
      data-dashboard={pathname === DASHBOARD_PATH ? "" : undefined}
    >
      <div data-slot="app-header-boundary">
        <header data-slot="site-header">
          <div data-slot="site-header-row">
            <Logo />
            <div data-slot="header-nav-placeholders" aria-hidden="true">
              <Skeleton shape="text" motion="none" />
              <Skeleton shape="text" motion="none" />
              <Skeleton shape="text" motion="none" />
            </div>
            <div data-slot="header-tool-placeholders" aria-hidden="true">
              <Skeleton motion="none" data-placeholder="header-settings-placeholder" />
              <Skeleton motion="none" data-placeholder="header-scanner-placeholder" />
              <Skeleton motion="none" data-placeholder="header-inbox-placeholder" />
              <Skeleton motion="none" data-placeholder="header-create-placeholder" />
              <span data-placeholder="header-avatar-placeholder">
                <Skeleton shape="circle" motion="none" />
              </span>
            </div>
          </div>
        </header>
      </div>
      <main data-slot="optimistic-route-frame" data-pathname={pathname}>
        <p data-slot="visually-hidden" role="status" aria-live="polite">
          {statusLabel}
        </p>
        {failed ? (
          <div data-slot="startup-notice">
            <p>{unavailableMessage}</p>
            {retryLabel && onRetry ? (
              <Button type="button" variant="outline-brand-secondary" size="sm" onClick={onRetry}>
                {retryLabel}
              </Button>
            ) : null}
          </div>
        ) : null}
      </main>
    </div>
  );
}
