// A link that leaves the app: a new browsing context without opener or
// referrer in the browser, the phone's own browser through the runtime.
import type { ComponentProps, MouseEvent } from "react";
import { getPlatformNavigation } from "../platform/navigation";
import { getPlatformRuntime } from "../platform/runtime";
import { buildPublicShareUrl } from "./publicShareUrl";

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
      referrerPolicy="no-referrer"
      onClick={(event) => {
        onClick?.(event);
        // The browser opens the anchor itself, which keeps the referrer out.
        if (getPlatformRuntime().clientInfo.platform === "web") return;
        if (event.defaultPrevented || !isPlainClick(event)) return;
        event.preventDefault();
        // The app's own outbound paths are answered by its public web host.
        const target = href.startsWith("/") ? buildPublicShareUrl(href) : href;
        getPlatformNavigation()
          .openExternal(target)
          .catch((error: unknown) => console.warn("Could not open the link.", error));
      }}
    />
  );
}
