// Search rules of the home page and people search.
import {
  nonEmptyText,
  oneOf,
  parsePageNumber,
  type RawSearch,
  text,
  withoutAbsent,
} from "../net/searchValues";

const HOME_TABS = ["activities", "my-clan"] as const;

export type HomeTab = (typeof HOME_TABS)[number];

/** Absent values are the defaults (Explore, newest first, page 1), which the address never holds. */
export interface HomeSearch {
  tab?: HomeTab;
  q?: string;
  sort?: "participants";
  page?: number;
}

export interface PeopleSearch {
  q: string;
  page: number;
}

export function validateHomeSearch(raw: RawSearch): HomeSearch {
  const page = parsePageNumber(raw.page);
  return withoutAbsent({
    tab: oneOf(raw.tab, HOME_TABS),
    q: nonEmptyText(raw.q),
    sort: oneOf(raw.sort, ["participants"] as const),
    page: page > 1 ? page : undefined,
  });
}

export function validatePeopleSearch(raw: RawSearch): PeopleSearch {
  return { q: text(raw.q) ?? "", page: parsePageNumber(raw.page) };
}
