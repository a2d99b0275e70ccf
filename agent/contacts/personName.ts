import type { OptionPersonUser } from "../agentRecords";

/** The nickname, else the username; empty when neither is known. */
export function personName(user: OptionPersonUser | undefined): string {
  return user?.nickname?.trim() || user?.username?.trim() || "";
}
