// The user's Agent tasks, the one on air first, each with its broadcast
// button and a menu of what can be done with it.
import { Trans, useLingui } from "@lingui/react/macro";
import { useInfiniteQuery } from "@tanstack/react-query";
import {
  EllipsisVertical,
  Flag,
  LoaderCircle,
  NotebookPen,
  Pencil,
  Play,
  Plus,
  Square,
  Trash2,
} from "lucide-react";
import { useState } from "react";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Menu, MenuContent, MenuItem, MenuTrigger } from "../../shell/ui/Menu";
import { Tooltip } from "../../shell/ui/Tooltip";
import { agentTasksQueryOptions } from "../agentApi";
import type { AgentSession } from "../agentRecords";
import { broadcastActionLabels, broadcastStateLabels } from "../display/broadcastLabels";
import { DeleteTaskDialog } from "./DeleteTaskDialog";
import { EndTaskDialog } from "./EndTaskDialog";
import { type TaskRow, taskRows } from "./taskRows";

/**
 * What the list needs from its owner: ids to mark rows, one shared busy flag, and callbacks. The
 * list holds no task state beyond the loaded pages, so a click changes a row only after the owner
 * passes new props or the query data changes.
 */
export interface AgentTaskListProps {
  active: AgentSession | undefined;
  /**
   * Takes precedence over active; when undefined, the row of the active session is marked instead.
   */
  selected: string | undefined;
  busy: boolean;
  onSelect(id: string): void;
  onNew(): void;
  /**
   * A rejection is what makes the delete dialog stay open and show its failure text, so the owner
   * must not swallow the error.
   */
  onDelete(id: string): Promise<void>;
  /**
   * Compared with each row's id, so only the dialog of that one task shows itself as pending.
   */
  deletingTaskID: string | undefined;
  /**
   * Decides which row counts as on air and is sorted first, whatever state the task summary
   * reports.
   */
  broadcastingTaskID: string | undefined;
  /**
   * Read for the selected row alone. While it is undefined, that row offers neither Update goal,
   * Prepare draft nor End task.
   */
  selectedSession: AgentSession | undefined;
  /**
   * Prepare draft is offered only when this is exactly "host", and only on a selected, open task
   * that is on air.
   */
  broadcastMode: string | undefined;
  onUpdateGoal(): void;
  onPrepareDraft(): void;
  /**
   * Both false and a rejection count as not ended and keep the dialog open.
   */
  onEnd(id: string): Promise<boolean>;
  onBroadcast(id: string): void;
  /**
   * Takes no id, unlike onBroadcast, so the owner must know for itself which broadcast to stop.
   */
  onStop(): void;
}

/**
 * Merges the loaded pages into rows on every render and hands each row the whole props object.
 */
export function AgentTaskList(props: AgentTaskListProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const tasks = useInfiniteQuery(agentTasksQueryOptions(scope));
  // Before the first page arrives the fallback is an empty list, which gives no rows. A new
  // broadcastingTaskID reorders the rows at once, without another fetch.
  const rows = taskRows(tasks.data?.pages ?? [], props.broadcastingTaskID);
  // With selected undefined and active.id "s-1", the row "s-1" is marked; with both undefined no
  // row matches.
  const selectedID = props.selected ?? props.active?.id;

  // The loading, error and row parts are tested separately. If fetching older tasks fails, the
  // pages already loaded stay in the list below the Try again button.
  return (
    <nav data-slot="agent-task-list" aria-label={t`Agent tasks`}>
      <div data-part="list-header">
        <h2>
          <Trans>Your broadcasts</Trans>
        </h2>
        <Button
          type="button"
          variant="outline"
          data-part="new-conversation"
          disabled={props.busy}
          onClick={props.onNew}
        >
          <Plus aria-hidden="true" />
          <Trans>New conversation</Trans>
        </Button>
      </div>
      {tasks.isPending && (
        <p data-part="loading" role="status">
          <LoaderCircle data-part="spinner" aria-hidden="true" />
          <Trans>Loading tasks…</Trans>
        </p>
      )}
      {tasks.isError && (
        <Button type="button" variant="outline" size="sm" onClick={() => void tasks.refetch()}>
          <Trans>Try again</Trans>
        </Button>
      )}
      <ul data-part="rows">
        {rows.map((row) => (
          <TaskListRow
            key={row.task.id}
            row={row}
            isSelected={row.task.id === selectedID}
            list={props}
          />
        ))}
      </ul>
      {tasks.hasNextPage && (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          data-part="older"
          disabled={tasks.isFetchingNextPage}
          onClick={() => void tasks.fetchNextPage()}
        >
          <Trans>Older tasks</Trans>
        </Button>
      )}
    </nav>
  );
}

/**
 * One task's row. What the menu offers depends on whether the row is selected, because the full
 * session is known for that row only.
 */
function TaskListRow({
  row,
  isSelected: selected,
  list: props,
}: {
  row: TaskRow;
  isSelected: boolean;
  list: AgentTaskListProps;
}) {
  const { t, i18n } = useLingui();
  // Controlled here because the dialogs are rendered inside the menu's content: the menu has to
  // stay open as long as a dialog does, and be closed by hand afterwards.
  const [menuOpen, setMenuOpen] = useState(false);
  const { task, onAir, state, action } = row;
  const title = task.title;
  // The session belongs to the selected task, so other rows must not read it; otherwise their
  // menus would offer actions on the wrong task.
  const session = selected ? props.selectedSession : undefined;
  // Anything but an explicit true counts as not ended, so a brief without the flag is still open.
  const sessionOpen = session !== undefined && session.brief.ended !== true;
  // The selected row trusts the session's brief, the others the listed state. An unselected
  // "stopped" task can be ended, while a selected one cannot until its session is there.
  const canEnd = selected ? sessionOpen : task.broadcast_state !== "ended";
  const actionLabel = i18n._(broadcastActionLabels[action]);
  // The dialogs open from the menu; it stays until they close.
  const closeMenuWith = (open: boolean) => {
    // Passes on closing only. Closing the menu when a dialog opens would take away the content
    // that the dialog is rendered in.
    if (!open) setMenuOpen(false);
  };

  // The End and Delete items prevent the default of their select event, so that choosing them does
  // not close the menu around the dialog they trigger.
  return (
    <li data-part="row" data-selected={selected} data-on-air={onAir} data-state={state}>
      <button
        type="button"
        data-part="row-main"
        disabled={props.busy}
        aria-current={selected ? "page" : undefined}
        onClick={() => props.onSelect(task.id)}
      >
        <span data-part="row-title">{title}</span>
        <span data-part="row-state">
          <span data-part="lamp" aria-hidden="true" />
          {i18n._(broadcastStateLabels[state])}
        </span>
      </button>
      {action !== "none" && (
        <Tooltip content={actionLabel}>
          <Button
            type="button"
            variant={onAir ? "outline" : "brand"}
            size="icon-sm"
            data-part="row-broadcast"
            aria-label={`${actionLabel}: ${title}`}
            disabled={props.busy}
            onClick={() => (action === "stop" ? props.onStop() : props.onBroadcast(task.id))}
          >
            {onAir ? <Square aria-hidden="true" /> : <Play aria-hidden="true" />}
          </Button>
        </Tooltip>
      )}
      <Menu open={menuOpen} onOpenChange={setMenuOpen}>
        <Tooltip content={t`Task options`}>
          <MenuTrigger>
            <Button
              type="button"
              variant="ghost-icon"
              size="icon-sm"
              data-part="row-options"
              aria-label={t`Task options: ${title}`}
            >
              <EllipsisVertical aria-hidden="true" />
            </Button>
          </MenuTrigger>
        </Tooltip>
        <MenuContent align="end">
          {sessionOpen && (
            <MenuItem disabled={props.busy} onSelect={props.onUpdateGoal}>
              <Pencil aria-hidden="true" />
              <Trans>Update goal</Trans>
            </MenuItem>
          )}
          {sessionOpen && onAir && props.broadcastMode === "host" && (
            <MenuItem disabled={props.busy} onSelect={props.onPrepareDraft}>
              <NotebookPen aria-hidden="true" />
              <Trans>Prepare draft now</Trans>
            </MenuItem>
          )}
          {canEnd && (
            <EndTaskDialog
              onOpenChange={closeMenuWith}
              onEnd={() => props.onEnd(task.id)}
              trigger={
                <MenuItem onSelect={(event) => event.preventDefault()}>
                  <Flag aria-hidden="true" />
                  <Trans>End task</Trans>
                </MenuItem>
              }
            />
          )}
          <DeleteTaskDialog
            task={task}
            pending={props.deletingTaskID === task.id}
            onOpenChange={closeMenuWith}
            onDelete={() => props.onDelete(task.id)}
            trigger={
              <MenuItem
                tone="destructive"
                disabled={props.busy}
                aria-label={t`Delete task: ${title}`}
                onSelect={(event) => event.preventDefault()}
              >
                <Trash2 aria-hidden="true" />
                <Trans>Delete task</Trans>
              </MenuItem>
            }
          />
        </MenuContent>
      </Menu>
    </li>
  );
}
