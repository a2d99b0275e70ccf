// How a direct mint's state reads on the page: whether it is still running,
// stalled, worth one more try, shown as progress, or done.
import {
  type DirectMintState,
  type DirectMintStatus,
  inProgressMintStatuses,
} from "../../net/badgeApi";

export interface MintFlags {
  inProgress: boolean;
  stuck: boolean;
  retryable: boolean;
  showProgress: boolean;
  mintedBadge: boolean;
}

export function isInProgressMintStatus(status: unknown): boolean {
  return (inProgressMintStatuses as readonly unknown[]).includes(status);
}

/** A queued job that already failed once waits for a push that may never come. */
export function isStuckMint(state: DirectMintState | null | undefined): boolean {
  if (state?.status !== "queued") return false;
  const job = state.mint_job;
  return job?.status === "queued" && (job.last_error ?? "").trim() !== "";
}

export function mintFlags(
  state: DirectMintState | null | undefined,
  activeBadgeId: string | undefined,
): MintFlags {
  const status = state?.status as DirectMintStatus | undefined;
  const stuck = isStuckMint(state);
  const offersRetry = state?.recovery?.available_actions?.includes("retry") === true;
  return {
    inProgress: isInProgressMintStatus(status),
    stuck,
    retryable: offersRetry || status === "failed_retryable" || stuck,
    showProgress:
      Boolean(activeBadgeId) &&
      state != null &&
      status !== "minted" &&
      status !== "cancelled_before_broadcast",
    mintedBadge: status === "minted",
  };
}

const NONCE_PROBLEMS = ["nonce_expired", "nonce too low", "nonce has already been used"];

/** What went wrong as the backend wrote it: the recovery's reason, else the job's error. */
export function mintProblemDetail(state: DirectMintState): string | undefined {
  const reason = state.recovery?.reason?.trim();
  if (reason) return reason;
  const error = state.mint_job?.last_error?.trim();
  return error || undefined;
}

export function isNonceProblem(detail: string | undefined): boolean {
  const lower = (detail ?? "").toLowerCase();
  return NONCE_PROBLEMS.some((problem) => lower.includes(problem));
}

/** 0 preparing, 1 creating, 2 finishing. */
export function mintStep(status: unknown): 0 | 1 | 2 {
  if (status === "broadcast") return 1;
  if (status === "confirming" || status === "reconciling") return 2;
  return 0;
}

/** The badge id of a state, when it names one. */
export function mintBadgeId(state: DirectMintState | null | undefined): string | undefined {
  const id = state?.badge?.id;
  return typeof id === "string" && id !== "" ? id : undefined;
}
