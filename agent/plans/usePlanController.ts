// One run's plans: the open plan, its members and pool, the adoption and the
// hand-over of the adopted plan's editor draft once the backend has it ready.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { useDebouncedValue } from "../../shell/ui/useDebouncedValue";
import {
  agentExecutionQueryOptions,
  agentOwnKeys,
  candidateSearchQueryOptions,
  retryAgentExecution,
  selectMatchPlan,
} from "../agentApi";
import type {
  EditorTarget,
  MatchingRun,
  MatchOption,
  OptionPerson,
  PlanSelectionResult,
} from "../agentRecords";
import { isPreparationPending, isSelectable, knownPeopleOf, withKnownUsers } from "./planRules";

export const POOL_SEARCH_DEBOUNCE_MS = 250;
const VISIBILITY_EVENT = "visibilitychange";

/**
 * Where no document exists, as outside a browser, the page counts as visible, so a ready draft is
 * not held back there.
 */
function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

/** Re-renders when the page is shown again, so that a ready draft is handed over then. */
function useVisibilityRenders(): void {
  // The count itself is never read; raising it only makes React render again, which runs the
  // hand-over effect once more.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const onChange = () => rerender();
    document.addEventListener(VISIBILITY_EVENT, onChange);
    return () => document.removeEventListener(VISIBILITY_EVENT, onChange);
  }, []);
}

interface PlanState {
  /**
   * The run these fields belong to. It is compared with the current run on each read and write, so
   * a new run needs no separate reset of the fields.
   */
  runId: string;
  prepared: EditorTarget | undefined;
  detail: MatchOption | undefined;
  /**
   * True once the backend has answered an adoption with a proposal; the next adoption then sends
   * that proposal's decisions along.
   */
  revised: boolean;
  adjusting: boolean;
  members: readonly string[];
  search: string;
}

function initialState(runId: string): PlanState {
  return {
    runId,
    prepared: undefined,
    detail: undefined,
    revised: false,
    adjusting: false,
    members: [],
    search: "",
  };
}

interface AdoptInput {
  plan: MatchOption;
  members: readonly string[];
  revised: boolean;
}

export function usePlanController(run: MatchingRun, onAdopted: (target: EditorTarget) => void) {
  const client = useQueryClient();
  const scope = useViewerScope();
  useVisibilityRenders();

  const [stored, setStored] = useState(() => initialState(run.id));
  // A state kept for another run reads as the initial one of this run.
  const state = stored.runId === run.id ? stored : initialState(run.id);
  // Merges a partial change into the latest stored state. State stored under another run is first
  // swapped for this run's initial state, so no field carries over from one run to the next.
  const update = useCallback(
    (change: (current: PlanState) => Partial<PlanState>) =>
      setStored((previous) => {
        const current = previous.runId === run.id ? previous : initialState(run.id);
        return { ...current, ...change(current) };
      }),
    [run.id],
  );

  // Trimming comes before the delay, so "ada" and " ada " are the same search and cause one
  // request, while state.search keeps the text exactly as typed.
  const debouncedSearch = useDebouncedValue(state.search.trim(), POOL_SEARCH_DEBOUNCE_MS);
  const pool = useInfiniteQuery({
    ...candidateSearchQueryOptions(run.id, run.result_version, debouncedSearch, scope),
    enabled: state.adjusting,
  });

  const executionId = state.prepared?.execution?.id;
  const execution = useQuery({
    ...agentExecutionQueryOptions(executionId ?? "", scope),
    enabled: executionId !== undefined,
    // A page hidden while the draft is prepared still learns that it is ready.
    refetchIntervalInBackground: true,
  });
  // Without an execution id the query is disabled, and whatever data it holds must not pass for
  // this target's status.
  const polled = executionId === undefined ? undefined : execution.data;

  const retryExecution = useMutation({
    // The mutation stays pending until the execution has been read again, so its success comes
    // after the new status is requested. If the retry itself fails, nothing is read.
    mutationFn: async (id: string) => {
      await retryAgentExecution(id);
      await execution.refetch();
    },
  });

  // The memo also keeps the empty list the same array between renders; otherwise the map of known
  // people would be rebuilt each time.
  const poolItems = useMemo(
    () => pool.data?.pages.flatMap((page) => page.items) ?? [],
    [pool.data],
  );
  const known = useMemo(
    () => knownPeopleOf(run.options, poolItems, state.detail),
    [run.options, poolItems, state.detail],
  );
  // The adoption answer arrives later than the render that sent it. Through these refs it uses the
  // people and the callback of the latest render, and callers may pass a new onAdopted each time.
  const knownRef = useRef<ReadonlyMap<string, OptionPerson>>(known);
  knownRef.current = known;
  const onAdoptedRef = useRef(onAdopted);
  onAdoptedRef.current = onAdopted;

  const adopt = useMutation({
    // Plan, members and revision come in as arguments, fixed at the moment of the call. A first
    // adoption sends no decisions; one that follows a proposal sends those of the proposal now
    // open.
    mutationFn: ({ plan, members, revised }: AdoptInput): Promise<PlanSelectionResult> =>
      selectMatchPlan(
        run.id,
        plan.id,
        members,
        revised ? plan.document.coordination?.decisions : undefined,
      ),
    onSuccess: (answer, { plan }) => {
      // The proposal takes the place of the open document under the same plan id. The chosen
      // members stay as they are, nothing is refreshed, and the user has to adopt again.
      if ("proposed_plan" in answer) {
        const document = withKnownUsers(answer.proposed_plan, knownRef.current);
        update(() => ({ detail: { ...plan, document }, revised: true, adjusting: false }));
        return;
      }
      // A target without an execution has nothing to wait for. For example, "running" is kept as
      // prepared, while "succeeded" is handed over at once if the page is visible and kept if it
      // is hidden.
      const ready = answer.execution === undefined || answer.execution.status === "succeeded";
      if (ready && pageVisible()) onAdoptedRef.current(answer);
      else update(() => ({ prepared: answer }));
      void refreshRealtimeQueries(client, agentOwnKeys.all);
    },
  });

  const preparationPending = isPreparationPending(state.prepared, polled);

  // Checked after every render: a draft that became ready is opened once the page is visible.
  useEffect(() => {
    const target = state.prepared;
    // Visibility is read from the document and is not React state, so no dependency list could
    // name it; the effect therefore has none and leaves early here.
    if (target === undefined || polled?.status !== "succeeded" || !pageVisible()) return;
    // Clearing the target before the callback makes the hand-over happen once: later renders find
    // nothing prepared.
    update(() => ({ prepared: undefined }));
    onAdoptedRef.current(target);
  });

  const { reset: resetAdopt } = adopt;
  // A new run starts without the last run's adoption result or failure.
  const adoptedRun = useRef(run.id);
  // The ref limits the reset to a real change of run; the first mount and ordinary renders leave
  // the adoption result alone.
  useEffect(() => {
    if (adoptedRun.current === run.id) return;
    adoptedRun.current = run.id;
    resetAdopt();
  }, [run.id, resetAdopt]);
  const open = useCallback(
    (plan: MatchOption, onViewChange?: (detail: boolean) => void) => {
      onViewChange?.(true);
      // Every person of the plan starts as a member, in document order, and an earlier proposal or
      // open pool is dropped.
      update(() => ({
        detail: plan,
        revised: false,
        members: plan.document.people.map((person) => person.actor_id),
        adjusting: false,
      }));
      resetAdopt();
    },
    [update, resetAdopt],
  );

  return {
    run,
    prepared: state.prepared,
    execution,
    retryExecution,
    preparationPending,
    // Works whatever the execution status or page visibility, and so also for a kept target that
    // has no execution to poll. The target stays prepared and can be opened again.
    openPrepared: () => {
      if (state.prepared !== undefined) onAdoptedRef.current(state.prepared);
    },
    plans: run.plans ?? [],
    detail: state.detail,
    revised: state.revised,
    adjusting: state.adjusting,
    members: state.members,
    search: state.search,
    selectable: isSelectable(run, state.detail),
    known,
    pool,
    poolItems,
    adopt,
    adoptOpenPlan: () => {
      if (state.detail === undefined) return;
      adopt.mutate({ plan: state.detail, members: state.members, revised: state.revised });
    },
    open,
    // Members, search text and a prepared target survive closing, so polling and the hand-over go
    // on without an open plan.
    close: () => update(() => ({ detail: undefined, adjusting: false })),
    setSearch: (search: string) => update(() => ({ search })),
    setAdjusting: (value: boolean | ((current: boolean) => boolean)) =>
      update((current) => ({
        adjusting: typeof value === "function" ? value(current.adjusting) : value,
      })),
    // A member added back goes to the end: removing the first of 1, 2, 3 and toggling it again
    // gives 2, 3, 1.
    toggleMember: (actorId: string) =>
      update((current) => ({
        members: current.members.includes(actorId)
          ? current.members.filter((id) => id !== actorId)
          : [...current.members, actorId],
      })),
  };
}

export type PlanController = ReturnType<typeof usePlanController>;
