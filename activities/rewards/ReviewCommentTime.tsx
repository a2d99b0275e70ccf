// The time of an update or a comment: medium date and short time in the app's
// language, the full date with the long time on hover.
import { useLingui } from "@lingui/react/macro";

const NO_TIME = "—";

export function ReviewCommentTime({ value }: { value: string | null | undefined }) {
  const { i18n } = useLingui();
  const time = value ? new Date(value) : undefined;
  if (!time || Number.isNaN(time.getTime()))
    return <span data-slot="review-comment-time">{NO_TIME}</span>;
  const locale = i18n.locale || "en";
  const shown = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" });
  const full = new Intl.DateTimeFormat(locale, { dateStyle: "full", timeStyle: "long" });
  return (
    <time data-slot="review-comment-time" dateTime={value ?? undefined} title={full.format(time)}>
      {shown.format(time)}
    </time>
  );
}
