// The card a pass shows at the door: a QR code of the credential, its redeem
// code for entry by hand and the seconds left before it expires. Ticket passes
// and badge redeem passes both draw it.
import { Trans } from "@lingui/react/macro";
import { Copy } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../shell/ui/Button";
import { panelSurfaceClass } from "../../shell/ui/surfaceStyles";
import { PassQrCode } from "./PassQrCode";
import { formatRedeemCode } from "./passCredential";
import { usePassCountdown } from "./usePassCountdown";

export const PASS_QR_SIZE_PX = 224;
export const COMPACT_PASS_QR_SIZE_PX = 160;

export interface PassCredentialCardProps {
  heading?: ReactNode;
  compact?: boolean;
  /** The text the QR code carries; may be empty. */
  qrValue: string;
  /** May be empty. */
  redeemCode: string;
  /** ISO-8601 time; may be empty. */
  expiresAt: string;
  loading?: boolean;
  onCopyCode: () => void;
}

export function PassCredentialCard({
  heading,
  compact = false,
  qrValue,
  redeemCode,
  expiresAt,
  loading = false,
  onCopyCode,
}: PassCredentialCardProps) {
  const secondsLeft = usePassCountdown(expiresAt);
  return (
    <section
      data-slot="pass-credential-card"
      data-compact={compact ? "" : undefined}
      className={panelSurfaceClass}
    >
      {heading ? <div data-slot="pass-heading">{heading}</div> : null}
      <div data-slot="pass-qr">
        {loading ? (
          <p role="status" data-part="pass-preparing">
            <Trans>Preparing a secure pass…</Trans>
          </p>
        ) : qrValue !== "" ? (
          <PassQrCode
            value={qrValue}
            sizePx={compact ? COMPACT_PASS_QR_SIZE_PX : PASS_QR_SIZE_PX}
          />
        ) : null}
      </div>
      {compact ? (
        <p data-part="pass-hint">
          <Trans>Present this code at the entrance.</Trans>
        </p>
      ) : null}
      {redeemCode !== "" ? (
        <details data-slot="pass-redeem-code" open={!compact}>
          <summary>
            <Trans>Redeem code</Trans>
          </summary>
          <div data-part="redeem-code-body">
            <span data-part="redeem-code-label">
              <Trans>Redeem code</Trans>
            </span>
            <code data-part="redeem-code">{formatRedeemCode(redeemCode)}</code>
            <Button type="button" size="sm" variant="outline" onClick={onCopyCode}>
              <Copy aria-hidden="true" />
              <Trans>Copy code</Trans>
            </Button>
          </div>
        </details>
      ) : null}
      {expiresAt !== "" && secondsLeft !== null ? (
        <p data-part="pass-countdown">
          <Trans>Expires in {secondsLeft}s</Trans>
        </p>
      ) : null}
    </section>
  );
}
