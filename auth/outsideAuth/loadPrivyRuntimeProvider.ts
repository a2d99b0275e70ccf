// The one road to the outside service's runtime code: a chunk of its own,
// fetched only when a screen needs the service.
import type { ComponentType } from "react";
import type { PrivyRuntimeProviderProps } from "./PrivyRuntimeProvider";

export function loadPrivyRuntimeProvider(): Promise<ComponentType<PrivyRuntimeProviderProps>> {
  return import("./PrivyRuntimeProvider").then((unit) => unit.PrivyRuntimeProvider);
}
