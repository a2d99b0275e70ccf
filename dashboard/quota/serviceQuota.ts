// The Agent's service quota per meter, read strictly: one bad balance makes the
// whole answer invalid rather than showing a wrong count.
import { queryOptions } from "@tanstack/react-query";
import { apiRequest, type ReadOptions } from "../../net/http";
import { viewerScopedKey } from "../../net/viewerIdentity";

export const SERVICE_QUOTA_PATH = "/billing/quota";
export const SERVICE_QUOTA_REFRESH_MS = 30_000;
export const INVALID_QUOTA_RESPONSE = "Invalid quota response.";
export const INVALID_QUOTA_SERVICE = "Invalid quota service.";
export const INVALID_QUOTA_AMOUNT = "Invalid quota amount.";

/**
 * The one list behind both the QuotaMeter type and the runtime check in isMeter. Adding a meter
 * here makes the parser accept it, so the card's title and icon and the skeleton's own list must
 * follow.
 */
export const QUOTA_METERS = ["agent_task", "matching_run"] as const;
export type QuotaMeter = (typeof QUOTA_METERS)[number];

/**
 * Must name every numeric field of ServiceQuotaBalance. The parser fills the object through a
 * cast, so the compiler would not report a field left out here.
 */
const AMOUNT_FIELDS = ["total", "consumed", "reserved", "available", "expired"] as const;

export interface ServiceQuotaBalance {
  meter: QuotaMeter;
  total: number;
  consumed: number;
  reserved: number;
  available: number;
  expired: number;
}

export interface ServiceQuota {
  enabled: boolean;
  balances: ServiceQuotaBalance[];
}

export const serviceQuotaKeys = {
  quota: (userId: string) => ["billing", "quota", userId] as const,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Zero passes. NaN, infinities, fractions and anything above 2^53 − 1 fail the safe-integer test,
 * and numeric text such as "1" fails the type test.
 */
function isAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function isMeter(value: unknown): value is QuotaMeter {
  return (QUOTA_METERS as readonly unknown[]).includes(value);
}

/**
 * Throws at the first failed check, so no partial list is returned. An empty balances list is
 * valid, and the order of the entries is kept.
 */
export function parseServiceQuota(body: unknown): ServiceQuota {
  if (!isRecord(body) || typeof body.enabled !== "boolean" || !Array.isArray(body.balances)) {
    throw new Error(INVALID_QUOTA_RESPONSE);
  }
  const balances = body.balances.map((entry: unknown): ServiceQuotaBalance => {
    if (!isRecord(entry)) throw new Error(INVALID_QUOTA_RESPONSE);
    if (!isMeter(entry.meter)) throw new Error(INVALID_QUOTA_SERVICE);
    // The cast covers an object that is incomplete until the loop ends. Starting from a new object
    // and not from entry keeps unknown fields out of the result.
    const balance = { meter: entry.meter } as ServiceQuotaBalance;
    for (const field of AMOUNT_FIELDS) {
      const value = entry[field];
      if (!isAmount(value)) throw new Error(INVALID_QUOTA_AMOUNT);
      balance[field] = value;
    }
    return balance;
  });
  return { enabled: body.enabled, balances };
}

/**
 * A parse failure rejects this promise just as a failed request does, so the query reports both as
 * an error.
 */
export async function fetchServiceQuota({ signal }: ReadOptions = {}): Promise<ServiceQuota> {
  return parseServiceQuota(
    await apiRequest<unknown>(SERVICE_QUOTA_PATH, { auth: "required", signal }),
  );
}

export function serviceQuotaQueryOptions(userId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(serviceQuotaKeys.quota(userId), scope),
    // Passing on the query's signal lets a cancelled query abort its request.
    queryFn: ({ signal }) => fetchServiceQuota({ signal }),
    refetchInterval: SERVICE_QUOTA_REFRESH_MS,
    // The next 30 s refresh is the retry; an invalid answer would only fail again.
    retry: false,
  });
}
