import { useLingui } from "@lingui/react/macro";
import { CalendarDays } from "lucide-react";
import type { ReactNode } from "react";
import { formatDateTime } from "../../net/dateFormat";

export interface ActivityDateLineProps {
  label: ReactNode;
  /** ISO-8601 time. */
  value: string;
  /** Defaults to the active interface locale. */
  locale?: string;
}

/** A labelled date: the machine time in `dateTime`, the locale's wording as text. */
export function ActivityDateLine({ label, value, locale }: ActivityDateLineProps) {
  const { i18n } = useLingui();
  return (
    <p data-slot="activity-date-line">
      <CalendarDays aria-hidden="true" data-part="icon" />
      <span data-part="label">{label}</span>
      <time dateTime={value}>{formatDateTime(value, locale ?? i18n.locale)}</time>
    </p>
  );
}
