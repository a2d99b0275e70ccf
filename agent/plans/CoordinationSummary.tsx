// The matched audience and the agreed place, time and prices of a plan.
import { Trans, useLingui } from "@lingui/react/macro";
import { formatMinorAmount } from "../../net/amounts";
import { formatDateTime } from "../../net/dateFormat";
import type { CoordinationResult } from "../agentRecords";

const PART_SEPARATOR = " · ";

function localTime(time: string | null | undefined, locale: string): string {
  // Date.parse gives NaN for text such as "soon". The empty string returned then is dropped with
  // the other blank parts, so formatDateTime gets only times that parse.
  if (typeof time !== "string" || Number.isNaN(Date.parse(time))) return "";
  return formatDateTime(time, locale);
}

export function CoordinationSummary({ result }: { result: CoordinationResult | null | undefined }) {
  const { i18n } = useLingui();
  if (!result) return null;
  const fans = result.counts.attendees ?? 0;
  const { location, time, ticket_prices: prices } = result.decisions;
  // The order here is the order on screen. Trimming comes before the filter so that a location of
  // spaces counts as blank; without the filter, join would leave dangling separators. When nothing
  // remains, terms is empty and its paragraph is not rendered.
  const terms = [
    location ?? "",
    localTime(time, i18n.locale),
    ...Object.entries(prices).map(([key, amount]) =>
      formatMinorAmount(amount, key, i18n.locale || undefined),
    ),
  ]
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(PART_SEPARATOR);
  return (
    <div data-slot="coordination-summary">
      <p data-part="fans">
        <Trans>{fans} matched fans</Trans>
      </p>
      {terms !== "" && <p data-part="terms">{terms}</p>}
    </div>
  );
}
