import { useSearch } from "@tanstack/react-router";
import { type CreateSearch, validateCreateSearch } from "./createSearch";
import { CreationWorkspace } from "./inception/CreationWorkspace";
import { useInceptionController } from "./inception/useInceptionController";

/** The creation page: the activity builder, or a milestone's picker and steps. */
export function Inception() {
  // The route validated the search already; reading it through the same rule keeps its types here.
  const search = validateCreateSearch(useSearch({ strict: false }) as Record<string, unknown>);
  // An activity and a milestone are different forms: switching starts afresh.
  return <InceptionPage key={search.intent} search={search} />;
}

function InceptionPage({ search }: { search: CreateSearch }) {
  const controller = useInceptionController(search);
  return <CreationWorkspace controller={controller} />;
}
