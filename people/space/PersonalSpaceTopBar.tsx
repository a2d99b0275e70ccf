// The space's top bar: back to Explore (or to sign-in while loading for a guest),
// the wordmark, and "Share my space".
import { useLingui } from "@lingui/react/macro";
import { Share2 } from "lucide-react";
import { BackButton } from "../../shell/ui/BackButton";
import { Button } from "../../shell/ui/Button";
import { Logo } from "../../shell/ui/Logo";
import { Skeleton } from "../../shell/ui/Skeleton";

export interface PersonalSpaceTopBarProps {
  /** Null while the space loads: the share button's place is held. */
  onShare: (() => void) | null;
  /** While loading, a guest's way out is sign-in. */
  guestLoading?: boolean;
}

export function PersonalSpaceTopBar({ onShare, guestLoading = false }: PersonalSpaceTopBarProps) {
  const { t } = useLingui();
  return (
    <header data-part="personal-space-top-bar">
      <div data-part="personal-space-back" data-label-shown={guestLoading || undefined}>
        {guestLoading ? (
          <BackButton to="/auth" label={t`Sign in`} />
        ) : (
          <BackButton to="/" label={t`Back to Explore`} />
        )}
      </div>
      <Logo />
      <div data-part="personal-space-share-slot">
        {onShare ? (
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            aria-label={t`Share my space`}
            onClick={onShare}
          >
            <Share2 aria-hidden="true" />
          </Button>
        ) : (
          <Skeleton shape="circle" data-part="personal-space-share-placeholder" />
        )}
      </div>
    </header>
  );
}
