// A link that leaves the app: a new browsing context without opener or
// referrer in the browser, the phone's own browser through the runtime.
import type { MouseEvent, ReactNode } from "react";
import { getPlatformNavigation } from "../../platform/navigation";
import { getPlatformRuntime } from "../../platform/runtime";
import { buildPublicShareUrl } from "../publicShareUrl";

const OPEN_WARNING = "An outside link could not be opened.";

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export interface OutsideLinkProps {
  href: string;
  children: ReactNode;
  "aria-label"?: string;
  "data-part"?: string;
  className?: string;
}

export function OutsideLink({ href, children, ...props }: OutsideLinkProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    if (getPlatformRuntime().clientInfo.platform === "web" || !isPlainClick(event)) return;
    event.preventDefault();
    // The app's own outbound paths are answered by its public web host.
    const target = href.startsWith("/") ? buildPublicShareUrl(href) : href;
    getPlatformNavigation()
      .openExternal(target)
      .catch((error: unknown) => console.warn(OPEN_WARNING, error));
  };
  return (
    <a
      {...props}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      onClick={open}
    >
      {children}
    </a>
  );
}
