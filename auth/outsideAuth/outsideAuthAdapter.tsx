// The adapter the production build puts behind `PrivyRuntimeProvider`. The
// service's client kit is not bundled with this app, so every screen that
// needs it fails softly through its boundary instead of half-working.
import type { OutsideAuthAdapterProps } from "./outsideAuthPort";

export const OUTSIDE_AUTH_UNAVAILABLE_MESSAGE =
  "The outside authentication service is not available in this build.";

export function OutsideAuthAdapter(_props: OutsideAuthAdapterProps): never {
  throw new Error(OUTSIDE_AUTH_UNAVAILABLE_MESSAGE);
}
