// The screen that stops the app while its version must be updated. It loads
// only when a policy asks for it, so that no start carries the modal layer's code.
import { Trans } from "@lingui/react/macro";
import { useEffect, useRef } from "react";
import { BlockingLayer, BlockingLayerDescription, BlockingLayerTitle } from "../ui/BlockingLayer";
import { Button } from "../ui/Button";
import { ReleaseStatusLines } from "./ReleaseStatusLines";

export interface ReleaseBlockingScreenProps {
  unsupported: boolean;
  busy: boolean;
  checking: boolean;
  checkError?: string;
  error?: string;
  notice?: string;
  onUpdate: () => void;
  onCheck: () => void;
}

export function ReleaseBlockingScreen({
  unsupported,
  busy,
  checking,
  checkError,
  error,
  notice,
  onUpdate,
  onCheck,
}: ReleaseBlockingScreenProps) {
  const updateRef = useRef<HTMLButtonElement>(null);
  const checkRef = useRef<HTMLButtonElement>(null);
  // "Check again" is disabled while the check runs, which would drop its focus
  // to the page: the screen holds it meanwhile and gives it back afterwards.
  const wasChecking = useRef(checking);
  useEffect(() => {
    if (wasChecking.current === checking) return;
    wasChecking.current = checking;
    const check = checkRef.current;
    const screen = check?.closest<HTMLElement>('[role="alertdialog"]');
    if (!check || !screen) return;
    const active = document.activeElement;
    const lost = !active || active === document.body;
    if (checking && (lost || active === check)) screen.focus();
    else if (!checking && (lost || active === screen)) check.focus();
  }, [checking]);
  return (
    <BlockingLayer
      data-slot="client-release-blocking"
      // Nothing behind the screen is usable, so focus starts on its main action.
      onOpenAutoFocus={(event) => {
        const update = updateRef.current;
        if (!update || update.disabled) return;
        event.preventDefault();
        update.focus();
      }}
    >
      <div data-slot="client-release-blocking-content">
        <BlockingLayerTitle asChild>
          <h1>
            {unsupported ? (
              <Trans>This app version is not supported.</Trans>
            ) : (
              <Trans>An update is required.</Trans>
            )}
          </h1>
        </BlockingLayerTitle>
        <BlockingLayerDescription asChild>
          <p>
            <Trans>Update Vantle to continue using online features.</Trans>
          </p>
        </BlockingLayerDescription>
        <div data-slot="client-release-actions">
          <Button ref={updateRef} disabled={busy} onClick={onUpdate}>
            {busy ? <Trans>Preparing update…</Trans> : <Trans>Update now</Trans>}
          </Button>
          <Button ref={checkRef} variant="outline" disabled={checking} onClick={onCheck}>
            <Trans>Check again</Trans>
          </Button>
        </div>
        {/* "Check again" is the one re-check that reports its failure. */}
        {checkError ? (
          <p role="alert" data-slot="client-release-error">
            {checkError}
          </p>
        ) : null}
        <ReleaseStatusLines error={error} notice={notice} />
      </div>
    </BlockingLayer>
  );
}
