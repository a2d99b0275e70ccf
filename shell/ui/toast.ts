// Toasts without the toast library in the first paint: the library loads on the
// first toast (or when the toast host mounts) and every later call goes straight
// through. Calls made while it loads are raised in order once it arrives.
type ToastApi = typeof import("sonner")["toast"];
type ToastArgs = Parameters<ToastApi["success"]>;
type ToastKind = "success" | "error";

let library: ToastApi | undefined;
let loading: Promise<ToastApi> | undefined;

function loadToasts(): Promise<ToastApi> {
  loading ??= import("sonner").then(
    (module) => {
      library = module.toast;
      return module.toast;
    },
    (error: unknown) => {
      // A failed chunk fetch must not stop every later toast: the next one retries.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function raise(kind: ToastKind, args: ToastArgs): void {
  if (library) {
    library[kind](...args);
    return;
  }
  loadToasts().then(
    (api) => api[kind](...args),
    () => undefined,
  );
}

export const toast = {
  success: (...args: ToastArgs): void => raise("success", args),
  error: (...args: ToastArgs): void => raise("error", args),
};
