// The hook lives in the kit, where the features may reach it; this path stays
// for the shell's own callers.
export { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";
