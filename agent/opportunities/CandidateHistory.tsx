// The people a past matching run found, page by page.
import { useLingui } from "@lingui/react/macro";
import { useInfiniteQuery } from "@tanstack/react-query";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { candidateHistoryQueryOptions } from "../agentApi";
import type { MatchingRun, MatchOption, OptionPerson } from "../agentRecords";
import { PersonAvatar } from "../display/PersonAvatar";

/**
 * Gives an empty string for a non-string and for text of spaces only, so callers can chain
 * fallbacks with ||. A nickname of "  " and a username of " ines " come out as "ines".
 */
function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function Candidate({ person }: { person: OptionPerson }) {
  const { t } = useLingui();
  const name = trimmed(person.user?.nickname) || trimmed(person.user?.username) || t`Member`;
  // Reasons that are not a list are treated as none, and the person is then shown by name alone.
  const reasons = Array.isArray(person.match_reasons) ? person.match_reasons : [];
  return (
    <li data-part="person">
      <PersonAvatar person={person} />
      <div>
        <p data-part="name">{name}</p>
        {reasons.map((reason, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reasons are plain texts that may repeat
          <p key={index} data-part="reason">
            {reason}
          </p>
        ))}
      </div>
    </li>
  );
}

/**
 * A missing activity leaves the title empty instead of throwing, but the option must have a
 * document.
 */
function CandidateOption({ option }: { option: MatchOption }) {
  const { t } = useLingui();
  const document = option.document;
  // The host is listed among the people by actor id and is taken out here, so only the others show
  // as candidates. An option holding just its host ends up empty and renders no people list.
  const people = (document.people ?? []).filter(
    (person) => person.actor_id !== document.host_actor_id,
  );
  const open = Array.isArray(document.unverified_conditions) ? document.unverified_conditions : [];
  return (
    <li data-part="option">
      <p data-part="title">{document.activity?.title}</p>
      {people.length > 0 && (
        <ul data-part="people">
          {people.map((person) => (
            <Candidate key={person.actor_id} person={person} />
          ))}
        </ul>
      )}
      {open.map((condition, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: conditions are plain texts that may repeat
        <p key={index} data-part="condition">
          {t`Still to confirm: ${condition}`}
        </p>
      ))}
    </li>
  );
}

/**
 * The heading shows the run's own count from the start, while the list grows as pages arrive, so
 * the two can differ until the last page is in.
 */
export function CandidateHistory({ run }: { run: MatchingRun }) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const count = run.option_count;
  // A run with no options sends no request. Such a disabled query still reports isPending, which
  // is why the loading line also checks that fetchStatus is not idle. The enabled flag stands
  // after the spread so that it wins over one in the shared options.
  const pages = useInfiniteQuery({
    ...candidateHistoryQueryOptions(run.id, run.result_version, scope),
    enabled: count > 0,
  });
  // Pages are joined in the order they were loaded. When a later page fails, React Query keeps the
  // earlier ones, so their candidates stay visible beside the retry button.
  const options = pages.data?.pages.flatMap((page) => page.items) ?? [];
  return (
    <div data-slot="candidate-history">
      <h4 data-part="heading">{`${t`Matching candidates`} · ${count}`}</h4>
      {pages.isPending && pages.fetchStatus !== "idle" && <p role="status">{t`Loading…`}</p>}
      {pages.isError && (
        <Button type="button" variant="outline" size="sm" onClick={() => void pages.refetch()}>
          {`${t`Candidates could not load.`} ${t`Try again`}`}
        </Button>
      )}
      {options.length > 0 && (
        <ul data-part="options">
          {options.map((option) => (
            <CandidateOption key={option.id} option={option} />
          ))}
        </ul>
      )}
      {pages.hasNextPage && (
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={pages.isFetchingNextPage}
          onClick={() => void pages.fetchNextPage()}
        >
          {t`More candidates`}
        </Button>
      )}
    </div>
  );
}
