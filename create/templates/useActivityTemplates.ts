/*
 * Loads the activity templates for one language through TanStack Query. The interface locale is
 * first narrowed to a supported language, which then goes into both the cache key and the request,
 * so each language has its own cached list.
 */
import { useLingui } from "@lingui/react";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { type ActivityTemplate, listActivityTemplates } from "../../net/activityApi";
import { publicPersistenceMeta } from "../../net/publicQueryPersistence";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { isSupportedLocale } from "../../shell/public";

/**
 * Five minutes in milliseconds; a cached list younger than this is not fetched again on mount.
 */
export const ACTIVITY_TEMPLATES_STALE_MS = 300_000;

export const activityTemplatesKey = (language: string) => ["activity-templates", language] as const;

export function activityTemplatesQueryOptions(language: string) {
  return queryOptions({
    queryKey: viewerScopedKey(activityTemplatesKey(language)),
    queryFn: ({ signal }) => listActivityTemplates({ language }, { signal }),
    staleTime: ACTIVITY_TEMPLATES_STALE_MS,
    meta: publicPersistenceMeta,
  });
}

/** The interface locale when templates exist for it, else English. */
export function templateLanguage(locale: string): string {
  return isSupportedLocale(locale) ? locale : "en";
}

export function useActivityTemplates(language: string) {
  const query = useQuery(activityTemplatesQueryOptions(language));
  // Empty while loading and after a failed first load, so callers can map over it at once;
  // isPending and isError tell those cases from a list without templates.
  const templates: ActivityTemplate[] = query.data?.items ?? [];
  return { ...query, templates };
}

export function useTemplateLanguage(): string {
  return templateLanguage(useLingui().i18n.locale);
}
