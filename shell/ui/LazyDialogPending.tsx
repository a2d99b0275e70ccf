// The stand-in for a dialog whose code is still loading. Its own dialog code
// loads with it, beside the awaited dialog's, so that no start carries the
// dialog primitives before a dialog opens.
import { type ComponentType, lazy, Suspense, useState } from "react";
import type { PendingDialogProps } from "./PendingDialog";

export type LazyDialogPendingProps = PendingDialogProps;

const loadPendingDialog = () =>
  import("./PendingDialog").then(
    (unit): { default: ComponentType<PendingDialogProps> } => ({ default: unit.PendingDialog }),
    // Without its code the stand-in shows nothing; the awaited dialog's own
    // load reports the failure where it happens.
    () => ({ default: () => null }),
  );

/** Stands in for a dialog whose code is still loading; its close button lets the user give up. */
export function LazyDialogPending(props: LazyDialogPendingProps) {
  const [Pending] = useState(() => lazy(loadPendingDialog));
  return (
    <Suspense fallback={null}>
      <Pending {...props} />
    </Suspense>
  );
}
