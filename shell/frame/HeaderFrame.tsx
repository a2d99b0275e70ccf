// The header's row: the logo, the wide tab row and the given actions.
import { useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { FrameLink } from "../routing/FrameLink";
import { Logo } from "../ui/Logo";
import { AppNavigation } from "./AppNavigation";

/**
 * Naming the tab in the link makes the logo lead to /?tab=activities instead of the bare root
 * address.
 */
const HOME_SEARCH = { tab: "activities" } as const;

/**
 * AppNavigation is drawn without `mobile`, which selects the wide row. The children are placed as
 * they come, so the caller decides which actions a signed-in user or a visitor gets.
 */
export function HeaderFrame({ children }: { children: ReactNode }) {
  const { t } = useLingui();
  return (
    <header data-slot="site-header">
      <div data-slot="site-header-row">
        <FrameLink
          to="/"
          search={HOME_SEARCH}
          aria-label={t`Vantle Explore`}
          data-slot="site-logo-link"
        >
          <Logo />
        </FrameLink>
        <AppNavigation />
        <div data-slot="site-header-actions">{children}</div>
      </div>
    </header>
  );
}
