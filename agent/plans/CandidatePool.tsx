// The run's candidates for the open plan's activity, to add or remove as members.
import { Trans, useLingui } from "@lingui/react/macro";
import { useId } from "react";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { personName, poolRowsOf } from "./planRules";
import type { PlanController } from "./usePlanController";

/**
 * Search text, chosen members and queries all live in the controller; this component displays them
 * and reports input back, so a change made elsewhere through the same controller shows here too.
 */
export function CandidatePool({ controller }: { controller: PlanController }) {
  const { t } = useLingui();
  // One generated id is the base for the search field, the heading and each row's checkbox, which
  // keeps their labels tied to the right element if two pools are on the page.
  const searchId = useId();
  const { pool, poolItems, detail, members, adopt } = controller;
  // Rows are worked out for the activity of the open plan, so there are none until the plan's
  // detail has arrived, even if the candidates came first.
  const rows = detail === undefined ? [] : poolRowsOf(poolItems, detail.document.activity_id);
  // Used for both the visible label and the placeholder, so the two cannot drift apart.
  const searchLabel = t`Search candidates`;

  return (
    <section data-slot="candidate-pool" aria-labelledby={`${searchId}-title`}>
      <h2 id={`${searchId}-title`}>
        <Trans>Candidate pool</Trans>
      </h2>
      <label htmlFor={searchId} data-part="search-label">
        {searchLabel}
      </label>
      <Input
        id={searchId}
        type="search"
        placeholder={searchLabel}
        value={controller.search}
        onChange={(event) => controller.setSearch(event.target.value)}
      />
      {pool.isPending && pool.fetchStatus !== "idle" && (
        <p data-part="loading" role="status">
          <Trans>Loading…</Trans>
        </p>
      )}
      {rows.length > 0 && (
        <ul data-part="rows">
          {rows.map(({ person, eligible, reason }) => {
            // When `personName` gives an empty text, the row still needs a readable label, so
            // "Member" takes its place.
            const name = personName(person) || t`Member`;
            // Built from the actor id, not the row's position, so label and checkbox stay paired
            // when a search or another page changes the list.
            const inputId = `${searchId}-${person.actor_id}`;
            // The box is controlled: it is ticked when the actor id is in `members`, and a click
            // asks the controller to toggle that id. It is locked while `adopt` is pending, so the
            // choice cannot be changed from here in the meantime. An ineligible person can still
            // be ticked; `eligible` changes just the text, from the reason, or nothing if there is
            // none, to the note that participation is unconfirmed.
            return (
              <li key={person.actor_id} data-part="row">
                <input
                  id={inputId}
                  type="checkbox"
                  checked={members.includes(person.actor_id)}
                  disabled={adopt.isPending}
                  onChange={() => controller.toggleMember(person.actor_id)}
                />
                <label htmlFor={inputId}>
                  <span data-part="name">{name}</span>
                  <span data-part="reason">
                    {eligible
                      ? (reason ?? "")
                      : t`Participation to confirm — not counted as supplied support.`}
                  </span>
                </label>
              </li>
            );
          })}
        </ul>
      )}
      {pool.isError && (
        <div data-part="error" role="alert">
          <p>
            <Trans>Candidates could not load.</Trans>
          </p>
          <Button type="button" variant="outline" size="sm" onClick={() => void pool.refetch()}>
            <Trans>Try again</Trans>
          </Button>
        </div>
      )}
      {pool.isSuccess && rows.length === 0 && (
        <p data-part="empty">
          <Trans>No candidates found.</Trans>
        </p>
      )}
      {pool.hasNextPage && (
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={pool.isFetchingNextPage}
          onClick={() => void pool.fetchNextPage()}
        >
          <Trans>More candidates</Trans>
        </Button>
      )}
    </section>
  );
}
