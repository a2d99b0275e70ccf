/*
 * Chooses one title, body and action label for a viewer who cannot create yet, and renders them
 * next to a single button. The first matching rule decides the copy: a known blocked reason, then
 * an in-progress status, then a preserved draft, then the general invitation. The button calls the
 * same callback in every case, so only its label changes with the reason.
 */
import { Trans } from "@lingui/react/macro";
import { ShieldAlert } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";

export interface CreatorRegistrationBannerProps {
  status?: string;
  blockedReason?: string;
  hasDraft?: boolean;
  onOpenVerification: () => void;
}

/**
 * The fields are nodes rather than strings because each holds a Trans element, which is translated
 * when it renders.
 */
interface BannerCopy {
  title: ReactNode;
  body: ReactNode;
  action: ReactNode;
}

/**
 * Matched exactly, including case; any other status, such as the default not_started, falls
 * through to the draft check.
 */
const IN_PROGRESS_STATUSES = new Set(["submitted", "under_review", "pending"]);

function bannerCopy(
  status: string,
  blockedReason: string | undefined,
  hasDraft: boolean,
): BannerCopy {
  // Blocked reasons are tested before the status, so profile_inactive with status pending gives
  // the inactive-profile copy. A reason that matches none of the three tests falls through to the
  // status and draft rules.
  if (blockedReason === "creator_agreement_signature_required") {
    return {
      title: <Trans>Your signature is required</Trans>,
      body: (
        <Trans>
          Your creator profile is approved. Sign the current agreement to unlock creator tools.
        </Trans>
      ),
      action: <Trans>Review agreement</Trans>,
    };
  }
  if (blockedReason === "profile_inactive") {
    return {
      title: <Trans>Your creator profile is inactive</Trans>,
      body: (
        <Trans>
          Your creator account is suspended or revoked. Contact support to review your account.
        </Trans>
      ),
      action: <Trans>Review account status</Trans>,
    };
  }
  if (blockedReason === "agreement_inactive") {
    return {
      title: <Trans>Your creator agreement is inactive</Trans>,
      body: (
        <Trans>
          Your creator profile is approved, but the current agreement cannot be used. Review the
          agreement status before continuing.
        </Trans>
      ),
      action: <Trans>Review agreement</Trans>,
    };
  }
  const title = <Trans>Register once to start creating</Trans>;
  const action = <Trans>Continue registration</Trans>;
  // Tested before the draft, so submitted with hasDraft true shows the completion text and does
  // not mention the draft.
  if (IN_PROGRESS_STATUSES.has(status)) {
    return { title, action, body: <Trans>Complete your registration to unlock creation.</Trans> };
  }
  if (hasDraft) {
    return {
      title,
      action,
      body: (
        <Trans>
          Your draft is preserved and remains visible, but it cannot be edited or published until
          registration is complete.
        </Trans>
      ),
    };
  }
  return {
    title,
    action,
    body: (
      <Trans>
        Complete this one-time registration before creating an Activity or publishing a digital
        keepsake or digital collectible.
      </Trans>
    ),
  };
}

/** Why the viewer may not create yet, with the one step that moves them on. */
export function CreatorRegistrationBanner({
  status = "not_started",
  blockedReason,
  hasDraft = false,
  onOpenVerification,
}: CreatorRegistrationBannerProps) {
  const copy = bannerCopy(status, blockedReason, hasDraft);
  return (
    <section data-part="creator-registration-banner">
      <ShieldAlert aria-hidden="true" data-part="creator-registration-icon" />
      <div data-part="creator-registration-copy">
        <h2 className={textStyles.compactCardTitle}>{copy.title}</h2>
        <p className={textStyles.compactCardBody}>{copy.body}</p>
      </div>
      <Button type="button" size="sm" onClick={onOpenVerification}>
        {copy.action}
      </Button>
    </section>
  );
}
