// Whether a typed registration name is already taken, asked only for names
// that pass the registration name rule.
import { queryOptions, useQuery } from "@tanstack/react-query";
import { checkUsernameAvailability } from "../../net/profileApi";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { validateRegistrationName } from "./registrationName";

export const USERNAME_AVAILABILITY_STALE_TIME_MS = 30_000;

/** The sign-in page's own key family; onboarding keys the same call under `profileKeys`. */
const AUTH_KEY_ROOT = ["auth"] as const;

export const authKeys = {
  all: AUTH_KEY_ROOT,
  usernameAvailability: (name: string) =>
    [...AUTH_KEY_ROOT, "username-availability", name] as const,
};

/** Whether `name` (already through the name rule) is free; `scope` is the viewer's auth scope. */
export function usernameAvailabilityQueryOptions(name: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(authKeys.usernameAvailability(name), scope),
    queryFn: ({ signal }) => checkUsernameAvailability(name, { signal }),
    staleTime: USERNAME_AVAILABILITY_STALE_TIME_MS,
    // A failed answer marks nothing; the registration itself still refuses a taken name.
    retry: false,
  });
}

export interface UsernameAvailabilityState {
  /** True only when the backend answered that the trimmed name is not available. */
  taken: boolean;
  checking: boolean;
}

export function useUsernameAvailability(
  name: string,
  { enabled = true }: { enabled?: boolean } = {},
): UsernameAvailabilityState {
  const scope = useViewerScope();
  const { value, error } = validateRegistrationName(name);
  const query = useQuery({
    ...usernameAvailabilityQueryOptions(value, scope),
    enabled: enabled && error === null,
  });
  const active = enabled && error === null;
  return {
    taken: active && query.data?.available === false,
    checking: active && query.isFetching,
  };
}
