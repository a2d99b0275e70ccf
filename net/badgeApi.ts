// Digital keepsakes, collectibles and the store: the store's key family.

export const badgeStoreKeys = {
  all: ["badge-store"] as const,
  list: (category: string, sort: string, page = 1) =>
    page === 1
      ? (["badge-store", "list", category, sort] as const)
      : (["badge-store", "list", category, sort, page] as const),
  order: (storeOrderId: string) => ["badge-store", "order", storeOrderId] as const,
};
