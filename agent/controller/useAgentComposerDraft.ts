// The composer's text and entry goal for one text key. The text is written to
// the tab's session store as it is typed; until the user is known (no key) it
// and the pending send live in memory only, and move under the real key when
// it arrives.
import { useCallback, useEffect, useRef, useState } from "react";
import {
  readSessionText,
  removeSessionText,
  writeSessionText,
} from "../../platform/sessionStorage";
import type { AgentEntryGoal } from "../agentRecords";
import { pendingSendKey } from "./composerStorage";

export interface AgentComposerDraft {
  /** The pending send key; none until the user is known. */
  requestKey: string | undefined;
  text: string;
  setText(text: string): void;
  goal: AgentEntryGoal | undefined;
  setGoal(goal: AgentEntryGoal | undefined): void;
  /** The stored pending send of this key, as text. */
  readPendingSend(): string | null;
  writePendingSend(value: string): void;
}

interface TextState {
  key: string | undefined;
  text: string;
}

interface GoalState {
  key: string | undefined;
  goal: AgentEntryGoal | undefined;
}

function storedText(key: string | undefined): string {
  return key === undefined ? "" : (readSessionText(key) ?? "");
}

export function useAgentComposerDraft(textKey: string | undefined): AgentComposerDraft {
  const [state, setState] = useState<TextState>(() => ({
    key: textKey,
    text: storedText(textKey),
  }));
  const [goalState, setGoalState] = useState<GoalState>({ key: textKey, goal: undefined });
  // Before the user is known: the pending send and the text typed meanwhile.
  const memoryPending = useRef<string | null>(null);
  const carried = useRef<TextState | null>(null);

  let current = state;
  if (state.key !== textKey) {
    // A text typed before the user was known stays; any other key shows what it stored.
    const keep = state.key === undefined && state.text !== "";
    current = { key: textKey, text: keep ? state.text : storedText(textKey) };
    if (keep) {
      carried.current = current;
      // The goal chosen for that text goes along with it.
      if (goalState.key === undefined) setGoalState({ key: textKey, goal: goalState.goal });
    }
    setState(current);
  }

  useEffect(() => {
    const moved = carried.current;
    if (moved === null || moved.key === undefined || moved.key !== textKey) return;
    carried.current = null;
    writeSessionText(moved.key, moved.text);
    if (memoryPending.current !== null) {
      writeSessionText(pendingSendKey(moved.key), memoryPending.current);
    }
    memoryPending.current = null;
  }, [textKey]);

  const requestKey = textKey === undefined ? undefined : pendingSendKey(textKey);

  const setText = useCallback(
    (text: string) => {
      setState({ key: textKey, text });
      if (textKey === undefined) {
        if (text === "") memoryPending.current = null;
        return;
      }
      if (text === "") {
        removeSessionText(textKey);
        removeSessionText(pendingSendKey(textKey));
      } else {
        writeSessionText(textKey, text);
      }
    },
    [textKey],
  );

  const setGoal = useCallback(
    (goal: AgentEntryGoal | undefined) => setGoalState({ key: textKey, goal }),
    [textKey],
  );

  const readPendingSend = useCallback(
    () => (requestKey === undefined ? memoryPending.current : readSessionText(requestKey)),
    [requestKey],
  );

  const writePendingSend = useCallback(
    (value: string) => {
      if (requestKey === undefined) memoryPending.current = value;
      else writeSessionText(requestKey, value);
    },
    [requestKey],
  );

  return {
    requestKey,
    text: current.text,
    setText,
    goal: goalState.key === textKey ? goalState.goal : undefined,
    setGoal,
    readPendingSend,
    writePendingSend,
  };
}
