/*
 * Shows an image that needs the viewer's sign-in by leasing it from a shared cache. Viewer, scope
 * and image id form one key; the lease follows that key, and the result is stored with it. The
 * render picks the image, a loading text or an unavailable text from that result.
 */
import { Trans } from "@lingui/react/macro";
import { useLayoutEffect, useState } from "react";
import { useViewerScope } from "../../net/viewerIdentity";
import { Image } from "../../shell/ui/image";
import {
  type PrivateImageScope,
  privateRewardImageCache,
  privateRewardImageKey,
  watchPrivateImageViewer,
} from "./references";

export interface PrivateRewardImageProps {
  imageId: string;
  scope: PrivateImageScope;
  className?: string;
}

/**
 * Carries its key so that a result for an earlier image can be recognised and ignored.
 */
type Outcome = { key: string; src: string } | { key: string; failed: true };

/** A hidden reward image, fetched with the viewer's sign-in and shown from a local address. */
export function PrivateRewardImage({ imageId, scope, className }: PrivateRewardImageProps) {
  const viewer = useViewerScope();
  const key = privateRewardImageKey(imageId, scope, viewer);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  // Leased before paint so an image another element holds shows on the first frame.
  useLayoutEffect(() => {
    watchPrivateImageViewer();
    // Stops a promise that settles after cleanup from setting state; the lease is given back at
    // the same moment.
    let current = true;
    const lease = privateRewardImageCache.acquire(key);
    lease.ready.then(
      (src) => {
        if (current) setOutcome({ key, src });
      },
      () => {
        if (current) setOutcome({ key, failed: true });
      },
    );
    return () => {
      current = false;
      lease.release();
    };
  }, [key]);

  const own = outcome?.key === key ? outcome : null;
  if (own && "failed" in own) {
    return (
      <span data-part="private-image-status" className={className}>
        <Trans>Image unavailable</Trans>
      </span>
    );
  }
  // Before this element's own promise settles, an image already in the cache can be shown straight
  // away.
  const src = own?.src ?? privateRewardImageCache.peek(key);
  if (src) {
    return (
      <Image
        src={src}
        alt=""
        className={className}
        data-part="private-image"
        onError={() => setOutcome({ key, failed: true })}
      />
    );
  }
  return (
    <span data-part="private-image-status" className={className}>
      <Trans>Loading image…</Trans>
    </span>
  );
}
