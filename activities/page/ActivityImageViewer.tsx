// The activity's pictures full screen, in a looping swipe carousel that
// shares its position with the gallery on the page.
import { Trans, useLingui } from "@lingui/react/macro";
import useEmblaCarousel from "embla-carousel-react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { type KeyboardEvent, useEffect } from "react";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../shell/ui/Dialog";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { usePrefersReducedMotion } from "../../shell/ui/useReducedMotion";
import type { ActivityImageEntry } from "./activityCover";
import { wrapImageIndex } from "./wrapImageIndex";

/** The carousel's own scroll duration setting for a slide change. */
export const IMAGE_VIEWER_SCROLL_DURATION = 25;

export interface ActivityImageViewerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  images: readonly ActivityImageEntry[];
  /**
   * Zero-based and owned by the parent. The viewer keeps no copy of its own, so a change that the
   * parent does not pass back down leaves the counter and the current slide mark as they were.
   */
  index: number;
  onIndexChange: (index: number) => void;
  /**
   * Seeds the fallback picture, while the title serves as its alternative text.
   */
  activityID: string;
  activityTitle: string;
}

export function ActivityImageViewer({
  open,
  onOpenChange,
  images,
  index,
  onIndexChange,
  activityID,
  activityTitle,
}: ActivityImageViewerProps) {
  const { t } = useLingui();
  const count = images.length;
  // With one picture or none there is nothing to step through, so the buttons, the counter and the
  // arrow keys are switched off together.
  const several = count > 1;
  // Only reports the wanted index. The carousel moves after the parent has passed the new index
  // back down, so buttons and keys take the same route as the gallery.
  const go = (step: number) => onIndexChange(wrapImageIndex(index, step, count));
  // Attached to the dialog content, so it receives keys that bubble up from whatever has focus
  // inside it. Other keys pass through untouched and keep their usual effect.
  const onKeyDown = (event: KeyboardEvent) => {
    // Returns before preventDefault, so a single picture leaves the arrow keys to the browser.
    if (!several) return;
    if (event.key === "ArrowLeft") {
      event.preventDefault();
      go(-1);
    } else if (event.key === "ArrowRight") {
      event.preventDefault();
      go(1);
    }
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        size="full"
        align="stretch"
        mobilePresentation="fullscreen"
        data-variant="image-viewer"
        onKeyDown={onKeyDown}
      >
        <div data-slot="image-viewer">
          <DialogTitle className="visually-hidden">{activityTitle}</DialogTitle>
          <DialogDescription className="visually-hidden">
            <Trans>Full-screen activity image viewer</Trans>
          </DialogDescription>
          <ImageCarousel
            images={images}
            index={index}
            onIndexChange={onIndexChange}
            activityID={activityID}
            activityTitle={activityTitle}
            fallbackLabel={t`Activity image unavailable`}
          />
          {several ? (
            <>
              <button
                type="button"
                data-slot="image-viewer-step"
                data-direction="previous"
                aria-label={t`Previous activity image`}
                onClick={() => go(-1)}
              >
                <ChevronLeft aria-hidden="true" />
              </button>
              <button
                type="button"
                data-slot="image-viewer-step"
                data-direction="next"
                aria-label={t`Next activity image`}
                onClick={() => go(1)}
              >
                <ChevronRight aria-hidden="true" />
              </button>
              <p data-slot="image-viewer-counter" aria-live="polite">
                {`${index + 1} / ${count}`}
              </p>
            </>
          ) : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}

interface ImageCarouselProps {
  images: readonly ActivityImageEntry[];
  index: number;
  onIndexChange: (index: number) => void;
  activityID: string;
  activityTitle: string;
  /**
   * Already translated by the parent, so the carousel needs no language hook of its own.
   */
  fallbackLabel: string;
}

// Mounted with the open dialog, so the carousel starts on the shared index.
function ImageCarousel({
  images,
  index,
  onIndexChange,
  activityID,
  activityTitle,
  fallbackLabel,
}: ImageCarouselProps) {
  // Passed to scrollTo as its jump flag: true moves to the slide at once, without the scroll
  // animation.
  const reducedMotion = usePrefersReducedMotion();
  // The ref has to be attached to the viewport element, whose first child is the track. The
  // carousel API is undefined until that element has mounted, which is why both effects check for
  // it and run again once it arrives.
  const [viewportRef, carousel] = useEmblaCarousel({
    loop: true,
    duration: IMAGE_VIEWER_SCROLL_DURATION,
    startIndex: index,
  });

  // The shared index leads: a change from the buttons, keys or gallery moves the carousel.
  useEffect(() => {
    // This comparison keeps the two effects from chasing each other. After a swipe from 0 to 1 the
    // parent receives 1 and passes it back, the carousel already stands on 1, and nothing scrolls.
    if (!carousel || carousel.selectedScrollSnap() === index) return;
    carousel.scrollTo(index, reducedMotion);
  }, [carousel, index, reducedMotion]);

  // A swipe leads the other way.
  useEffect(() => {
    if (!carousel) return;
    // Reads the position when the event fires, so it reports the newly selected slide and not the
    // index from the render that registered it.
    const follow = () => onIndexChange(carousel.selectedScrollSnap());
    carousel.on("select", follow);
    // The cleanup needs the same function reference that was registered. Without it, a new
    // onIndexChange would add another listener while the old one kept calling the outdated
    // callback.
    return () => {
      carousel.off("select", follow);
    };
  }, [carousel, onIndexChange]);

  // An empty list still gives one slide, with no sources, so the fallback and its label have
  // somewhere to appear. Otherwise each picture has its own slide, keyed by its URL, so URLs must
  // not repeat within the list. Slides other than the current one stay mounted for swiping but are
  // hidden from assistive technology, which leaves one picture to be announced.
  return (
    <div data-slot="image-viewer-viewport" ref={viewportRef}>
      <div data-slot="image-viewer-track">
        {images.length === 0 ? (
          <div data-slot="image-viewer-slide">
            <ResolvedImage
              sources={[]}
              alt={activityTitle}
              fallbackSeed={activityID}
              fallbackLabel={fallbackLabel}
            />
          </div>
        ) : (
          images.map((image, position) => (
            <div
              key={image.url}
              data-slot="image-viewer-slide"
              data-current={position === index ? "" : undefined}
              aria-hidden={position === index ? undefined : true}
            >
              <ResolvedImage
                sources={[image]}
                alt={activityTitle}
                fallbackSeed={activityID}
                fallbackLabel={fallbackLabel}
              />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
