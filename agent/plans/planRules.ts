// What the plans section decides from its records alone: who is known, what
// may be adopted, whether a draft is still being prepared and who the pool offers.
import type {
  AgentExecution,
  MatchingRun,
  MatchOption,
  OptionDocument,
  OptionPerson,
  OptionPersonUser,
} from "../agentRecords";

/** The only document version the backend still accepts for adoption. */
export const ADOPTABLE_SOURCE_VERSION = "5.0.0";
/** A group needs the user and at least one other person. */
export const MIN_PLAN_MEMBERS = 2;

const SELECTABLE_RUN_STATUSES: ReadonlySet<string> = new Set(["options_ready", "incomplete"]);
const PENDING_EXECUTION_STATUSES: ReadonlySet<string> = new Set(["queued", "running"]);

/** Whether the run, and the open plan if any, still allow an adoption. */
export function isSelectable(run: Pick<MatchingRun, "status">, detail: MatchOption | undefined) {
  if (!SELECTABLE_RUN_STATUSES.has(run.status)) return false;
  if (detail === undefined) return true;
  const document = detail.document;
  return document.source_version === ADOPTABLE_SOURCE_VERSION && !!document.coordination;
}

/** A prepared target whose draft the backend has not finished (or not reported) yet. */
export function isPreparationPending(
  prepared: { execution?: AgentExecution } | undefined,
  polled: AgentExecution | undefined,
): boolean {
  if (prepared === undefined) return false;
  if (prepared.execution === undefined) return true;
  const status = polled?.status;
  return status === undefined || PENDING_EXECUTION_STATUSES.has(status);
}

/** Every person seen so far by actor id; a later source replaces an earlier copy. */
export function knownPeopleOf(
  options: readonly MatchOption[],
  poolItems: readonly MatchOption[],
  detail: MatchOption | undefined,
): ReadonlyMap<string, OptionPerson> {
  const known = new Map<string, OptionPerson>();
  const sources = [...options, ...poolItems, ...(detail ? [detail] : [])];
  for (const option of sources) {
    for (const person of option.document.people) known.set(person.actor_id, person);
  }
  return known;
}

/** The proposal with every person's user taken from the known copy, or none. */
export function withKnownUsers<D extends OptionDocument>(
  proposal: D,
  known: ReadonlyMap<string, OptionPerson>,
): D {
  return {
    ...proposal,
    people: proposal.people.map((person) => {
      const { user: _ignored, ...rest } = person;
      const user: OptionPersonUser | undefined = known.get(person.actor_id)?.user;
      return user === undefined ? rest : { ...rest, user };
    }),
  };
}

function trimmed(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The nickname, else the username; empty when the person has neither. */
export function personName(person: Pick<OptionPerson, "user"> | undefined): string {
  return trimmed(person?.user?.nickname) || trimmed(person?.user?.username);
}

export interface PoolRow {
  person: OptionPerson;
  /** The first match reason of a person counted towards the team. */
  reason: string | undefined;
  eligible: boolean;
}

/** One row per pool item of the plan's activity, showing its first non-host person. */
export function poolRowsOf(items: readonly MatchOption[], activityId: string): PoolRow[] {
  const rows: PoolRow[] = [];
  for (const item of items) {
    const document = item.document;
    if (document.activity_id !== activityId) continue;
    const person = document.people.find((entry) => entry.actor_id !== document.host_actor_id);
    if (person === undefined) continue;
    const eligible = document.eligible_for_team === true;
    rows.push({ person, eligible, reason: eligible ? person.match_reasons[0] : undefined });
  }
  return rows;
}

/** The distinct open points: gaps first, then the unverified conditions. */
export function openPointsOf(document: OptionDocument): string[] {
  return [...new Set([...(document.gaps ?? []), ...document.unverified_conditions])];
}
