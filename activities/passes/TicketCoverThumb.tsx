// The cover of a ticket's activity, or a ticket icon where there is none or it
// cannot be loaded.
import { Ticket } from "lucide-react";
import { useState } from "react";
import { Image } from "../../shell/ui/image";
import { resolveCoverUrl } from "../../shell/ui/images";

const COVER_STEM = "cover_image";

export interface TicketCoverThumbProps {
  /** An image URL, or empty. */
  cover?: string | null;
}

export function TicketCoverThumb({ cover }: TicketCoverThumbProps) {
  // The failed address, so that a new cover is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty cover would resolve to a generated picture; the icon stands for it instead.
  const url =
    typeof cover === "string" && cover.trim() !== ""
      ? resolveCoverUrl({ [`${COVER_STEM}_url`]: cover }, COVER_STEM)
      : null;
  const showImage = url !== null && url !== failedUrl;
  return (
    <span data-slot="ticket-cover-thumb" data-empty={showImage ? undefined : ""}>
      {showImage ? (
        <Image src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        <Ticket aria-hidden="true" data-part="ticket-icon" />
      )}
    </span>
  );
}
