// The role vocabulary of Vantle accounts, in its fixed order.
export const ROLE_VOCABULARY = ["creator", "collector", "facilitator", "sponsor", "fan"] as const;
export type Role = (typeof ROLE_VOCABULARY)[number];

export interface ProfileRole {
  role: Role;
  status: string;
}

export function isRole(value: unknown): value is Role {
  return ROLE_VOCABULARY.includes(value as Role);
}

/** The known roles of a list, without repeats, in the order first seen. */
export function normalizeRoleList(list: unknown): Role[] {
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter(isRole))];
}

/** The entries whose role is known; an empty list for anything that is not a list. */
export function filterRoleEntries(list: unknown): ProfileRole[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is ProfileRole =>
      typeof entry === "object" && entry !== null && isRole(entry.role),
  );
}

/** The distinct known roles of the active entries, in the order first seen. */
export function activeRoles(
  entries: readonly { role?: unknown; status?: unknown }[] | null | undefined,
): Role[] {
  const roles: Role[] = [];
  for (const entry of entries ?? []) {
    if (entry.status === "active" && isRole(entry.role) && !roles.includes(entry.role))
      roles.push(entry.role);
  }
  return roles;
}
