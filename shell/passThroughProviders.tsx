// Providers and bridges that stand in their final places in the root, so the
// nesting never changes; each is filled in with its own feature.
import type { ReactNode } from "react";

export function ClientReleaseProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
