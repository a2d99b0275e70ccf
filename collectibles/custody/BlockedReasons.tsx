// Why the backend does not allow an action now, one line per reason.
import { blockedReasonMessage } from "./nftCustodyApi";

export function BlockedReasons({ reasons }: { reasons?: readonly string[] | null }) {
  if (!reasons || reasons.length === 0) return null;
  return (
    <ul data-part="nft-blocked-reasons">
      {reasons.map((reason) => (
        <li key={reason}>{blockedReasonMessage(reason)}</li>
      ))}
    </ul>
  );
}
