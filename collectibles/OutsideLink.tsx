// A link that leaves the app: a new browsing context without referrer in the
// browser, the system browser through the runtime on the phone.
import type { ComponentProps, MouseEvent } from "react";
import { getPlatformNavigation } from "../platform/navigation";
import { getPlatformRuntime } from "../platform/runtime";

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export interface OutsideLinkProps extends Omit<ComponentProps<"a">, "href" | "target" | "rel"> {
  href: string;
}

export function OutsideLink({ href, onClick, ...props }: OutsideLinkProps) {
  return (
    <a
      {...props}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        onClick?.(event);
        // The browser opens the anchor itself, which keeps the referrer out.
        if (getPlatformRuntime().clientInfo.platform === "web") return;
        if (event.defaultPrevented || !isPlainClick(event)) return;
        event.preventDefault();
        getPlatformNavigation()
          .openExternal(href)
          .catch((error: unknown) => console.warn("Could not open the link.", error));
      }}
    />
  );
}
