// The full-screen layer of an outside-service sign-in: the page background over
// the page and its safe areas, one centred panel.
import { LoaderCircle } from "lucide-react";
import type { ReactNode } from "react";
import { BlockingLayer } from "../../shell/ui/BlockingLayer";
import { GlassPanel } from "../../shell/ui/GlassPanel";

export function PrivyOAuthOverlayFrame({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <BlockingLayer data-slot="privy-oauth-overlay" aria-describedby={undefined}>
      <GlassPanel data-slot="privy-oauth-panel" variant="elevated">
        {busy ? <LoaderCircle data-slot="privy-oauth-spinner" aria-hidden="true" /> : null}
        {children}
      </GlassPanel>
    </BlockingLayer>
  );
}
