// People and the signed-in account: the profiles key family.

export const profileKeys = {
  all: ["profiles"] as const,
  me: () => ["me"] as const,
  account: () => ["account", "me"] as const,
  dashboard: (section: string) => ["profile", "dashboard", section] as const,
  purchases: () => ["me", "purchases"] as const,
  oauthProviders: () => ["me", "oauth-providers"] as const,
  externalWallet: () => ["me", "external-wallet"] as const,
  user: (handle: string) => ["profiles", handle] as const,
  activities: (userId: string) => ["profiles", userId, "activities"] as const,
  financialPosition: (currency: string, kind?: string) =>
    ["me", "financial-position", currency, kind || "all"] as const,
  payoutAccount: () => ["me", "payout-account"] as const,
  payoutReadiness: () => ["me", "payout-readiness"] as const,
  salesHistory: () => ["me", "sales-history"] as const,
  managementSummaries: (userId?: string) =>
    userId
      ? (["profile-management", "summaries", userId] as const)
      : (["profile-management", "summaries"] as const),
  usernameAvailability: (username: string) =>
    ["profile-completion", "username-availability", username] as const,
  inceptionSearch: (text: string) => ["profiles", "search", text] as const,
  directory: (text: string, page: number) => ["profiles", "directory", text, page] as const,
  squareSearch: (text: string) => ["profiles", "square-search", text] as const,
  discover: (limit: number) => ["profiles", "discover", limit] as const,
};
