// Components whose code loads on their first render. Each mount of the caller
// keeps its own lazy component, so a load that failed (and reached an error
// boundary) is asked for again once the boundary's retry mounts the caller anew.
import { type ComponentType, lazy, useState } from "react";

export type ComponentLoader<P> = () => Promise<ComponentType<P>>;

export function useLazyComponent<P extends object>(load: ComponentLoader<P>): ComponentType<P> {
  const [component] = useState(() => lazy(() => load().then((loaded) => ({ default: loaded }))));
  return component;
}
