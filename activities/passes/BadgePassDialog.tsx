// A badge's redeem pass, shown to the operator who redeems the reward: each
// opening asks the backend for a new live redeem session and shows the QR code
// of its link, its code and a countdown. Nothing renews a session by itself.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Award } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type BadgeRecord,
  type CreatedRedeemSession,
  createRedeemSession,
} from "../../net/badgeApi";
import { getPlatformSharing } from "../../platform/sharing";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { toast } from "../../shell/ui/toast";
import { PassCredentialCard } from "./PassCredentialCard";
import { badgeRedeemSummary } from "./redeemableBadge";
import { toAbsoluteAppUrl } from "./redeemSession";

/**
 * The parent owns the open state. Done only calls onOpenChange(false), and the session is dropped
 * once the parent passes open as false.
 */
export interface BadgePassDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  badge: BadgeRecord;
}

const CREATE_FAILED = msg`Failed to create redeem pass`;

/**
 * While loading is true, session and error are both null. A settled attempt fills exactly one of
 * them, and a closed dialog has neither.
 */
interface RedeemPassAttempt {
  session: CreatedRedeemSession | null;
  error: string | null;
  loading: boolean;
  /** A new session, replacing whatever is shown. */
  retry: () => void;
}

/**
 * One new session per opening, per badge while open and per retry. Only the
 * newest attempt of an open dialog may change what is shown.
 */
function useRedeemPassAttempt(open: boolean, badgeId: string): RedeemPassAttempt {
  const { i18n } = useLingui();
  const [session, setSession] = useState<CreatedRedeemSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Number of the newest attempt. It is a ref because pending promise handlers must read the
  // latest value, which a captured state variable would not give them. If attempt 1 is pending
  // when the dialog closes (2) and reopens (3), its answer finds 3 instead of 1 and is ignored.
  const attempt = useRef(0);
  // Holds the translated fallback text, refreshed on each render. Reading it through a ref keeps
  // the translation out of the dependencies of start; otherwise a language change could give start
  // a new identity and make the effect below request another session.
  const fallback = useRef("");
  fallback.current = i18n._(CREATE_FAILED);

  // Raising the counter matters as much as clearing the state: without it, an answer arriving
  // after closing would put a session back into a closed dialog.
  const forget = useCallback(() => {
    attempt.current += 1;
    setSession(null);
    setError(null);
    setLoading(false);
  }, []);

  // Clears the old session before the request goes out, so a previous code is not on display while
  // its replacement loads. The dialog's Try again button calls this same function.
  const start = useCallback(() => {
    attempt.current += 1;
    const current = attempt.current;
    setSession(null);
    setError(null);
    setLoading(true);
    createRedeemSession(badgeId).then(
      (created) => {
        if (attempt.current !== current) return;
        setSession(created);
        setLoading(false);
      },
      (failure: unknown) => {
        if (attempt.current !== current) return;
        // A rejection that is not an Error, or one whose message is blank after trimming, becomes
        // an empty string, and the next line then picks the fallback text.
        const message = failure instanceof Error ? failure.message.trim() : "";
        setError(message || fallback.current);
        setLoading(false);
      },
    );
  }, [badgeId]);

  // start changes identity only with badgeId, so this runs when the dialog opens or closes and
  // when the badge changes while open. The stable callbacks keep other renders from creating
  // sessions.
  useEffect(() => {
    if (open) start();
    else forget();
  }, [open, start, forget]);

  // Leaving the page drops the answer still on its way.
  useEffect(
    () => () => {
      // Only the counter moves here. The state is going away with the component, so there is
      // nothing to clear.
      attempt.current += 1;
    },
    [],
  );

  return { session, error, loading, retry: start };
}

export function BadgePassDialog({ open, onOpenChange, badge }: BadgePassDialogProps) {
  const { t } = useLingui();
  const { session, error, loading, retry } = useRedeemPassAttempt(open, badge.id);
  const title = badge.title?.trim() ?? "";
  const reward = badgeRedeemSummary(badge).reward;
  const configuration = badge.badge_configuration;

  const copyCode = () => {
    const code = session?.redemption_code;
    // Does nothing until a session with a code exists. The code is copied as the backend sent it,
    // without the gap the card shows in the middle.
    if (!code) return;
    getPlatformSharing()
      .copyText(code)
      .then(
        () => toast.success(t`Redeem code copied`),
        () => toast.error(t`Failed to copy redeem code`),
      );
  };

  // An error takes the place of the whole credential card. Before a session arrives the card gets
  // empty strings, and the link is made absolute only once there is a share path.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" data-variant="badge-pass">
        <DialogHeader>
          <DialogTitle data-part="badge-pass-title">
            <Award aria-hidden="true" />
            <span>
              <Trans>Digital keepsake or digital collectible redeem pass</Trans>
            </span>
          </DialogTitle>
          <DialogDescription>
            <Trans>Show this QR to the operator to use your reward.</Trans>
          </DialogDescription>
        </DialogHeader>
        <div data-slot="badge-pass-badge">
          <ResolvedImage
            sources={[
              { url: badge.image_url, source: badge.image_source },
              { url: configuration?.badge_cover_url, source: configuration?.badge_cover_source },
            ]}
            alt={title}
            fallbackSeed={badge.id}
            className="badge-pass-image"
          />
          <div data-part="badge-pass-text">
            <p data-part="badge-pass-name">{title}</p>
            <p data-part="badge-pass-reward">{reward || <Trans>Redeemable reward</Trans>}</p>
          </div>
        </div>
        {error !== null ? (
          <div data-slot="ticket-pass-panel" data-tone="error" role="alert">
            <p>{error}</p>
            <Button type="button" variant="outline" size="sm" onClick={retry}>
              <Trans>Try again</Trans>
            </Button>
          </div>
        ) : (
          <PassCredentialCard
            qrValue={session ? toAbsoluteAppUrl(session.share_path) : ""}
            redeemCode={session?.redemption_code ?? ""}
            expiresAt={session?.expires_at ?? ""}
            loading={loading}
            onCopyCode={copyCode}
          />
        )}
        <DialogFooter>
          <Button type="button" onClick={() => onOpenChange(false)}>
            <Trans>Done</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
