// The footer of the wide layout: the product line and the legal links, with
// the public galleries for signed-in members.
import { useLingui } from "@lingui/react/macro";
import type { MouseEvent } from "react";
import { readBuildValue } from "../../platform/buildValues";
import { getPlatformNavigation } from "../../platform/navigation";
import { FrameLink } from "../routing/FrameLink";

export type SiteFooterVariant = "full" | "legal";

const GALLERIES_PATH = "/galleries";
const OPEN_GALLERY_WARNING = "Could not open the public galleries";

/** The galleries page of the public web site, at the app's public origin. */
export function galleryUrl(): string {
  const origin = getPlatformNavigation().currentLocation().origin;
  try {
    return new URL(GALLERIES_PATH, readBuildValue("PUBLIC_APP_URL") || origin).href;
  } catch {
    // A malformed setting must not take the footer down; the page's own origin serves too.
    return new URL(GALLERIES_PATH, origin).href;
  }
}

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export interface SiteFooterProps {
  className?: string;
  variant?: SiteFooterVariant;
}

export function SiteFooter({ className, variant = "full" }: SiteFooterProps) {
  const { t } = useLingui();
  const gallery = variant === "full" ? galleryUrl() : undefined;
  const openGallery = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!gallery || !isPlainClick(event)) return;
    // Outside addresses leave through the runtime, which knows the phone's browser.
    event.preventDefault();
    getPlatformNavigation()
      .openExternal(gallery)
      .catch((error: unknown) => console.warn(OPEN_GALLERY_WARNING, error));
  };
  return (
    <footer data-slot="site-footer" data-variant={variant} className={className}>
      <div data-slot="site-footer-row">
        <div data-slot="site-footer-brand">
          <p data-slot="site-footer-name">{t`Vantle`}</p>
          <p data-slot="site-footer-tagline">
            {t`Creator vantles, real proof, and fan rewards in one shared space.`}
          </p>
        </div>
        <ul data-slot="site-footer-links">
          {gallery ? (
            <li>
              <a href={gallery} target="_blank" rel="noopener noreferrer" onClick={openGallery}>
                {t`Gallery`}
              </a>
            </li>
          ) : null}
          <li>
            <FrameLink to="/terms">{t`Terms`}</FrameLink>
          </li>
          <li>
            <FrameLink to="/privacy">{t`Privacy`}</FrameLink>
          </li>
        </ul>
      </div>
    </footer>
  );
}
