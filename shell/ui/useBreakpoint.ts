import { useEffect, useState } from "react";

export type Breakpoint = "base" | "sm" | "md" | "lg" | "xl";

/** Minimum widths of the kit's breakpoints, in CSS pixels. */
export const BREAKPOINT_MIN_WIDTHS = { sm: 640, md: 768, lg: 1024, xl: 1280 } as const;

// Widest first: the first query that matches names the breakpoint.
const ORDERED: readonly Exclude<Breakpoint, "base">[] = ["xl", "lg", "md", "sm"];

function queryLists(): MediaQueryList[] | undefined {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  return ORDERED.map((name) => window.matchMedia(`(min-width: ${BREAKPOINT_MIN_WIDTHS[name]}px)`));
}

function evaluate(lists: readonly MediaQueryList[] | undefined): Breakpoint {
  if (!lists) return "base";
  const index = lists.findIndex((list) => list.matches);
  return index === -1 ? "base" : (ORDERED[index] ?? "base");
}

export function useBreakpoint(): Breakpoint {
  const [breakpoint, setBreakpoint] = useState<Breakpoint>(() => evaluate(queryLists()));

  useEffect(() => {
    const lists = queryLists();
    if (!lists) return;
    const update = () => setBreakpoint(evaluate(lists));
    for (const list of lists) list.addEventListener("change", update);
    // The width may have changed between the first render and now.
    update();
    return () => {
      for (const list of lists) list.removeEventListener("change", update);
    };
  }, []);

  return breakpoint;
}

/** True below the md breakpoint, where screens use their phone layouts. */
export function useIsMobile(): boolean {
  const breakpoint = useBreakpoint();
  return breakpoint === "base" || breakpoint === "sm";
}
