// The one-line notices that account screens show for the results of their commands.
import { CircleAlert, CircleCheck, type LucideProps } from "lucide-react";

/**
 * aria-hidden stands before the spread, so a caller's props can override it.
 */
export function CircleAlertIcon(props: LucideProps) {
  return <CircleAlert aria-hidden="true" {...props} />;
}

/**
 * The status role is announced politely, without interrupting what a screen reader is saying.
 */
export function SuccessNotice({ message }: { message: string }) {
  return (
    <p data-slot="account-notice" data-tone="success" role="status">
      <CircleCheck aria-hidden="true" data-slot="account-notice-icon" />
      <span>{message}</span>
    </p>
  );
}

/**
 * The alert role is announced at once, which suits a failed command.
 */
export function ErrorNotice({ message }: { message: string }) {
  return (
    <p data-slot="account-notice" data-tone="error" role="alert">
      <CircleAlertIcon data-slot="account-notice-icon" />
      <span>{message}</span>
    </p>
  );
}
