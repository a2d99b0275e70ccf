import { Trans } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";

/** The way back to the support home that every support page starts with. */
export function SupportBackLink() {
  return (
    <Link to="/support/foundation" data-part="support-back">
      <ArrowLeft aria-hidden="true" />
      <Trans>Project support</Trans>
    </Link>
  );
}
