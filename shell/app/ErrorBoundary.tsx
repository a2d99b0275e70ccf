// Contains a render failure to its region: a recovery panel instead of a blank page.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { errorMessageOf } from "../../net/records";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { Button } from "../ui/Button";
import { type RouteStatusLayout, RouteStatusPanel } from "../ui/RouteStatusPanel";

/**
 * Both defaults apply where text is built, not to the recorded props: caughtUnder holds raw
 * values, so a kind going from undefined to "component" counts as a change.
 */
const DEFAULT_KIND = "component";
const DEFAULT_IDENTIFIER = "unknown";

export interface ErrorBoundaryProps {
  children?: ReactNode;
  kind?: string;
  identifier?: string;
  /**
   * Compared with Object.is, so an object or array built anew on each parent render clears the
   * failure every time.
   */
  resetKey?: unknown;
  fallback?: (retry: () => void, error: unknown) => ReactNode;
  title?: ReactNode;
  description?: ReactNode;
  detail?: ReactNode;
  retryLabel?: ReactNode;
  layout?: RouteStatusLayout;
  diagnosticCode?: string;
  diagnosticRouteClass?: string;
}

interface ErrorBoundaryState {
  /**
   * Kept apart from error because the thrown value itself can be null or undefined.
   */
  failed: boolean;
  error: unknown;
  // What the failure was caught under; a change of any of them clears it.
  caughtUnder?: { kind?: string; identifier?: string; resetKey?: unknown };
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  /**
   * React calls this before each render, also after a state update. The first pass after a catch
   * therefore records the props the failure happened under, and later passes compare against them.
   * With "/a" recorded, a render with identifier "/b" clears the state and tries the children in
   * that same render.
   */
  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (!state.failed) return null;
    const under = state.caughtUnder;
    if (!under)
      return {
        caughtUnder: { kind: props.kind, identifier: props.identifier, resetKey: props.resetKey },
      };
    if (
      under.kind !== props.kind ||
      under.identifier !== props.identifier ||
      !Object.is(under.resetKey, props.resetKey)
    ) {
      return { failed: false, error: undefined, caughtUnder: undefined };
    }
    return null;
  }

  /**
   * Logging and reporting happen here, in the commit phase, because getDerivedStateFromError runs
   * during rendering and must stay free of side effects.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const {
      kind = DEFAULT_KIND,
      identifier = DEFAULT_IDENTIFIER,
      diagnosticCode,
      diagnosticRouteClass,
    } = this.props;
    console.error(`Failed to render ${kind}  "${identifier}"`, error);
    if (diagnosticCode && diagnosticRouteClass) {
      reportClientDiagnostic({
        eventCode: diagnosticCode,
        routeClass: diagnosticRouteClass,
        stage: "render",
        outcome: "render_error",
        errorClass: "render_error",
        error,
        ...(info.componentStack ? { componentStack: info.componentStack } : {}),
      });
    }
  }

  /**
   * An arrow property stays bound to the instance when handed to a fallback or a button. Clearing
   * caughtUnder as well lets a repeated failure record the props current at that time.
   */
  private readonly retry = () => {
    this.setState({ failed: false, error: undefined, caughtUnder: undefined });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const {
      fallback,
      kind = DEFAULT_KIND,
      identifier = DEFAULT_IDENTIFIER,
      layout = "page",
    } = this.props;
    if (fallback) return fallback(this.retry, this.state.error);
    const message = errorMessageOf(this.state.error);
    // A null or missing detail prop falls through to the error. Error("boom") gives "boom",
    // Error("") gives null and so no detail line, and a thrown string has no message, so the
    // identifier is named instead.
    const detail =
      this.props.detail ??
      (message !== undefined
        ? message || null
        : i18n._(msg`Failed to render ${String(identifier)}.`));
    return (
      <RouteStatusPanel
        status="error"
        layout={layout}
        title={this.props.title ?? i18n._(msg`Something went wrong in this ${String(kind)}.`)}
        description={
          this.props.description ??
          i18n._(msg`A rendering error was caught before it could take down the entire page.`)
        }
        detail={detail}
        actions={
          <Button type="button" variant="outline-brand" onClick={this.retry}>
            {this.props.retryLabel ?? i18n._(msg`Try again`)}
          </Button>
        }
      />
    );
  }
}
