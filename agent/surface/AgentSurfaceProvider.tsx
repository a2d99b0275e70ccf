// Holds one surface state for every part of the workspace, and the element
// below the main region that the contact section renders its bar into.
import { createContext, type ReactNode, useContext, useMemo, useState } from "react";
import {
  type AgentSurfaceState,
  type AgentView,
  useAgentSurfaceState,
} from "./useAgentSurfaceState";

export const OUTSIDE_SURFACE_MESSAGE = "AgentSurface must be inside its provider";

/**
 * Null stands for a missing provider, which lets useAgentSurface fail with a clear message.
 */
const AgentSurfaceContext = createContext<AgentSurfaceState | null>(null);

export interface ContactBarHost {
  /** None until the element is mounted. */
  element: HTMLElement | null;
  setElement(element: HTMLElement | null): void;
}

/**
 * Unlike the surface state, the host has a working default: outside a provider there is no
 * element, and setting one does nothing.
 */
const ContactBarHostContext = createContext<ContactBarHost>({
  element: null,
  setElement: () => {},
});

export interface AgentSurfaceProviderProps {
  onClose?: () => void;
  initialTaskId?: string;
  initialView?: AgentView;
  onViewChange?: (view: AgentView) => void;
  onTaskChange?: (taskId: string) => void;
  onNewConversation?: () => void;
  children: ReactNode;
}

export function AgentSurfaceProvider({
  onClose,
  initialTaskId,
  initialView,
  onViewChange,
  onTaskChange,
  onNewConversation,
  children,
}: AgentSurfaceProviderProps) {
  // The arguments are positional and several are optional callbacks, so their order here must
  // match the hook's parameters.
  const state = useAgentSurfaceState(
    onClose,
    initialTaskId,
    initialView,
    onViewChange,
    onTaskChange,
    onNewConversation,
  );
  // Kept as state and not as a ref, because parts that render into the element must render again
  // once it is mounted.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // The state setter never changes, so the context value is new only when the element is. Other
  // renders of the provider do not disturb the readers of the host.
  const host = useMemo(() => ({ element, setElement }), [element]);
  return (
    <AgentSurfaceContext.Provider value={state}>
      <ContactBarHostContext.Provider value={host}>{children}</ContactBarHostContext.Provider>
    </AgentSurfaceContext.Provider>
  );
}

/**
 * Callers get a state that is never null; using the hook outside both providers throws during
 * render.
 */
export function useAgentSurface(): AgentSurfaceState {
  const state = useContext(AgentSurfaceContext);
  if (state === null) throw new Error(OUTSIDE_SURFACE_MESSAGE);
  return state;
}

export function useContactBarHost(): ContactBarHost {
  return useContext(ContactBarHostContext);
}

/** Hands the workspace a surface state made elsewhere, as a screen test does. */
export function AgentSurfaceStateProvider({
  state,
  children,
}: {
  state: AgentSurfaceState;
  children: ReactNode;
}) {
  // The host is built as in AgentSurfaceProvider, so the contact bar works the same way. Only the
  // surface state comes from the caller, and useAgentSurfaceState is not run here.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const host = useMemo(() => ({ element, setElement }), [element]);
  return (
    <AgentSurfaceContext.Provider value={state}>
      <ContactBarHostContext.Provider value={host}>{children}</ContactBarHostContext.Provider>
    </AgentSurfaceContext.Provider>
  );
}
