// The toast host itself. Its code loads after the first render; toasts raised
// before it arrives wait in the toast store and show once it mounts.
import type { CSSProperties } from "react";
import { Toaster } from "sonner";

export function ToastHost() {
  return (
    <Toaster
      theme="light"
      richColors
      className="toaster group"
      style={
        {
          "--normal-bg": "var(--popover)",
          "--normal-text": "var(--popover-foreground)",
          "--normal-border": "var(--border)",
        } as CSSProperties
      }
    />
  );
}
