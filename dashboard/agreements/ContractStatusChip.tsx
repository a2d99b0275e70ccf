// An agreement's status as a small upper-case chip.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";

type ChipLook = "brand" | "muted" | "red";

/**
 * Keys are matched exactly, lower case and untrimmed. The texts are message descriptors, so this
 * map can sit at module level and be translated at render, in the locale then active.
 */
const STATUS_CHIPS: Record<string, { text: MessageDescriptor; look: ChipLook }> = {
  proposed: { text: msg`Proposed`, look: "brand" },
  accepted: { text: msg`Accepted`, look: "brand" },
  active: { text: msg`Active`, look: "brand" },
  recovered: { text: msg`Recovered`, look: "brand" },
  completed: { text: msg`Completed`, look: "muted" },
  cancelled: { text: msg`Cancelled`, look: "red" },
  superseded: { text: msg`Superseded`, look: "muted" },
};

const UNKNOWN = { text: msg`Unknown`, look: "muted" as ChipLook };

export function ContractStatusChip({ status }: { status: string }) {
  const { i18n } = useLingui();
  // The own-key check keeps inherited names out: plain indexing with "toString" would find a
  // function on Object.prototype, not undefined, and UNKNOWN would not be chosen.
  const chip = Object.hasOwn(STATUS_CHIPS, status) ? STATUS_CHIPS[status] : UNKNOWN;
  return (
    <span data-part="contract-status-chip" data-look={chip?.look ?? "muted"}>
      {i18n._(chip?.text ?? UNKNOWN.text)}
    </span>
  );
}
