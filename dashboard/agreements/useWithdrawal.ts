// One withdrawal confirmation of a list: the id awaiting it, the run, and the outcome toasts.
import { useState } from "react";
import { toast } from "../../shell/ui/toast";

export interface WithdrawalOptions {
  withdraw: (id: string) => Promise<unknown>;
  /** Brings the list up to date; the success toast waits for it. */
  refresh: () => Promise<unknown>;
  successMessage: () => string;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function useWithdrawal({ withdraw, refresh, successMessage }: WithdrawalOptions) {
  const [pendingId, setPendingId] = useState<string | null>(null);
  const [runningId, setRunningId] = useState<string | null>(null);

  async function confirm() {
    const id = pendingId;
    if (id === null || runningId !== null) return;
    setRunningId(id);
    try {
      await withdraw(id);
    } catch (error) {
      setRunningId(null);
      toast.error(messageOf(error));
      return;
    }
    setRunningId(null);
    setPendingId((current) => (current === id ? null : current));
    await refresh();
    toast.success(successMessage());
  }

  return {
    pendingId,
    running: runningId !== null,
    ask: (id: string) => setPendingId(id),
    // Closing forgets the choice; a withdrawal already sent goes on.
    onOpenChange: (open: boolean) => {
      if (!open) setPendingId(null);
    },
    confirm: () => void confirm(),
  };
}
