// The viewer's marketplace contracts.
import type { ReadOptions } from "../../net/http";
import { apiRequest } from "../../net/http";

export interface MarketplaceContractSummary {
  id: string;
  agreement_kind?: string;
  readonly [field: string]: unknown;
}

export interface MyContractsQuery {
  page?: number;
  limit?: number;
  type?: string;
  status?: string;
  role?: string;
  signature_state?: string;
}

export function myContractsQueryString(query: MyContractsQuery): string {
  const params = new URLSearchParams();
  params.set("page", String(query.page ?? 1));
  params.set("limit", String(query.limit ?? 50));
  for (const name of ["type", "status", "role", "signature_state"] as const) {
    const value = query[name];
    if (value) params.set(name, value);
  }
  return params.toString();
}

export async function listMyContracts(
  query: MyContractsQuery = {},
  { signal }: ReadOptions = {},
): Promise<{ items: MarketplaceContractSummary[] }> {
  return apiRequest(`/marketplace/contracts/mine?${myContractsQueryString(query)}`, {
    auth: "required",
    signal,
  });
}
