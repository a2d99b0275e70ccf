// Three slides on broadcasting in the Agent; there is no way back from the
// first, so the saved profile steps stay behind.
import { Trans, useLingui } from "@lingui/react/macro";
import { useEffect, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { OnboardingFrame } from "./OnboardingFrame";
import { onboardingArtwork } from "./onboardingArtwork";

export interface OnboardingIntroSlidesProps {
  /**
   * Called from the primary button of the last slide; the earlier slides use that button to move
   * on.
   */
  onFinish: () => void;
}

export function OnboardingIntroSlides({ onFinish }: OnboardingIntroSlidesProps) {
  const { t } = useLingui();
  // Starts at 0 on each mount and is not stored here, so a reload in the middle of the
  // introduction begins again at the first slide.
  const [index, setIndex] = useState(0);
  const heading = useRef<HTMLHeadingElement | null>(null);

  // Each slide (the first too, which replaces the profile steps) starts the reader at its heading.
  useEffect(() => {
    // The effect needs `index` only as its trigger; this mention uses the dependency in the body
    // without any other effect.
    void index;
    // The same `h2` element stays mounted while its text changes, so focus has to be moved by
    // hand. Its `tabIndex` of -1 lets it take focus from code while staying out of the Tab order.
    heading.current?.focus();
  }, [index]);

  // Built during render so that the texts follow the language, which can be switched from the
  // frame's header while a slide is showing. The array order is the slide order.
  const slides = [
    {
      image: onboardingArtwork.match,
      caption: t`From an idea to people who can help.`,
      heading: t`Say what you want to make happen.`,
      body: t`Tell Agent your intention. Vantle helps you find co-creators, service providers, and funding support to get started.`,
    },
    {
      image: onboardingArtwork.manage,
      caption: t`Your creative world, together in one place.`,
      heading: t`Make room for creating.`,
      body: t`Manage activities, tickets, merchandise, and agreements in Vantle. Let Agent help you organize and follow up.`,
    },
    {
      image: onboardingArtwork.discover,
      caption: t`Free GEO · Discovery through AI search`,
      heading: t`Let GPT discover what you create.`,
      body: t`Public activities and merchandise can appear in AI search, helping more people discover your work for free.`,
    },
  ] as const;
  // The buttons keep `index` between 0 and 2; the fallback gives the rest of the render a defined
  // slide for any other value.
  const slide = slides[index] ?? slides[0];
  // Derived from the array length, so adding a slide moves the final button along with it. With
  // three slides it is true at index 2, where the primary button calls `onFinish`.
  const last = index === slides.length - 1;

  return (
    <OnboardingFrame
      image={slide.image}
      step={index}
      stage={t`How broadcasting works`}
      caption={slide.caption}
      onBack={index > 0 ? () => setIndex(index - 1) : undefined}
      actions={
        <>
          <Button
            type="button"
            variant="brand"
            size="xl"
            className="onboarding-primary"
            onClick={last ? onFinish : () => setIndex(index + 1)}
          >
            {last ? t`Start my first broadcast` : t`Continue`}
          </Button>
          <p data-slot="onboarding-footnote">
            <Trans>You will write your intention in Agent next.</Trans>
          </p>
        </>
      }
    >
      <h2 ref={heading} tabIndex={-1} data-slot="onboarding-title">
        {slide.heading}
      </h2>
      <p data-slot="onboarding-body">{slide.body}</p>
    </OnboardingFrame>
  );
}
