// The full-page frame of the onboarding steps, the first-run welcome and the
// sign-in splash: header, optional progress, one picture, caption, content, actions.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { ArrowLeftIcon } from "lucide-react";
import { type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { writeStoredText } from "../../platform/persistentStorage";
import {
  activateLocale,
  isSupportedLocale,
  localeStorageKey,
  supportedLocales,
} from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { Logo } from "../../shell/ui/Logo";
import { toast } from "../../shell/ui/toast";

/**
 * Sets how many marks are drawn and the total in the spoken label. The visible line in
 * `progressLine` carries its own 3, so the two have to change together.
 */
export const ONBOARDING_STEP_COUNT = 3;

export interface OnboardingFrameProps {
  image: string;
  children?: ReactNode;
  actions?: ReactNode;
  caption?: ReactNode;
  /**
   * Zero-based; undefined leaves the whole progress block out. Step 1 fills the marks at 0 and 1
   * and reads as 2/3.
   */
  step?: number;
  stage?: string;
  /**
   * Without it a spacer takes the button's place in the header.
   */
  onBack?: () => void;
  /**
   * Disables the back button and the language select, and marks the frame `aria-busy`; `children`
   * and `actions` have to disable their own controls.
   */
  busy?: boolean;
  welcome?: boolean;
  showLanguagePicker?: boolean;
  /**
   * Fires once for an image, whichever of load, error or the completeness check comes first. A
   * changed `image` makes it fire again.
   */
  onImageReady?: () => void;
}

/**
 * Kept as a descriptor because module code runs before a language is chosen; `i18n._` turns it
 * into text at the moment the toast is shown.
 */
const languageLoadFailed = msg`This language could not be loaded. Try again.`;
/**
 * Turns the zero-based step into a count from one: stage "Getting to know you" with step 1 gives
 * "Getting to know you · 2/3".
 */
const progressLine = (stage: string, step: number) => msg`${stage} · ${step + 1}/3`;

/**
 * Holds no selection of its own: the value is the active locale, so the select moves to a new
 * language once activation has taken effect.
 */
function FrameLanguageSelect({ disabled }: { disabled: boolean }) {
  const { i18n, t } = useLingui();
  return (
    <select
      data-slot="onboarding-language-select"
      aria-label={t`Language`}
      disabled={disabled}
      value={i18n.locale}
      onChange={(event) => {
        const code = event.target.value;
        // Narrows the plain string from the DOM to a supported locale code; anything else is
        // dropped before a catalog is requested.
        if (!isSupportedLocale(code)) return;
        // The choice is stored after activation, and only if that resolves to a truthy value, so a
        // failed load leaves the stored language as it was. The rejection handler is the second
        // argument of `then`, so it covers the load and not an error thrown while storing.
        activateLocale(code).then(
          (active) => {
            // A storage failure only loses the choice for the next visit.
            if (active) writeStoredText(localeStorageKey, code);
          },
          // The catalog did not arrive: the select keeps showing the language still in force.
          () => toast.error(i18n._(languageLoadFailed)),
        );
      }}
    >
      {supportedLocales.map((entry) => (
        <option key={entry.code} value={entry.code}>
          {entry.nativeLabel}
        </option>
      ))}
    </select>
  );
}

export function OnboardingFrame({
  image,
  children,
  actions,
  caption,
  step,
  stage = "",
  onBack,
  busy = false,
  welcome = false,
  showLanguagePicker = true,
  onImageReady,
}: OnboardingFrameProps) {
  const { t, i18n } = useLingui();
  const picture = useRef<HTMLImageElement | null>(null);
  // Remembers the last image announced, so a load event and the layout effect cannot both report
  // the same picture.
  const readyFor = useRef<string | null>(null);
  const latestReady = useRef(onImageReady);
  // Refreshed on each render so that `announceReady` can call the newest callback without
  // depending on it. As a dependency, an inline callback would give `announceReady` a new identity
  // on each render and rerun the layout effect.
  latestReady.current = onImageReady;

  // Loaded, failed or already complete: any of them means the caller may go on.
  const announceReady = useCallback(() => {
    if (readyFor.current === image) return;
    // Marked before the callback runs, so a call back into this function for the same image
    // returns early.
    readyFor.current = image;
    latestReady.current?.();
  }, [image]);

  useLayoutEffect(() => {
    // A cached picture may be complete by the time the component mounts, so completeness is
    // checked here as well as through the load event. The `src` test is needed because an `img`
    // without a source also reports `complete` as true.
    const node = picture.current;
    if (node?.getAttribute("src") && node.complete) announceReady();
  }, [announceReady]);

  // Compared with undefined and not by truthiness, because step 0 is a real step and must give 1.
  // The 0 is not displayed, since the progress block is left out in that case.
  const position = step === undefined ? 0 : step + 1;
  return (
    <div
      data-slot="onboarding-frame"
      data-welcome={welcome ? "true" : undefined}
      aria-busy={busy ? "true" : undefined}
    >
      <header data-slot="onboarding-header">
        {onBack ? (
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            aria-label={t`Back`}
            disabled={busy}
            onClick={onBack}
          >
            <ArrowLeftIcon aria-hidden="true" />
          </Button>
        ) : (
          <span data-slot="onboarding-header-spacer" />
        )}
        <span data-slot="onboarding-wordmark">
          <Logo size="sm" />
          <span aria-hidden="true">.</span>
        </span>
        {showLanguagePicker ? (
          <FrameLanguageSelect disabled={busy} />
        ) : (
          <span data-slot="onboarding-header-spacer" />
        )}
      </header>
      {step === undefined ? null : (
        <div
          data-slot="onboarding-progress"
          role="img"
          aria-label={`${stage} ${position}/${ONBOARDING_STEP_COUNT}`}
        >
          <div data-slot="onboarding-progress-marks" aria-hidden="true">
            {Array.from({ length: ONBOARDING_STEP_COUNT }, (_, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the three marks never reorder.
                key={index}
                data-slot="onboarding-progress-mark"
                data-filled={index <= step ? "true" : "false"}
              />
            ))}
          </div>
          <p data-slot="onboarding-progress-line" aria-hidden="true">
            {i18n._(progressLine(stage, step))}
          </p>
        </div>
      )}
      <div data-slot="onboarding-picture">
        <Image
          ref={picture}
          src={image}
          alt=""
          loading="eager"
          onLoad={announceReady}
          onError={announceReady}
        />
      </div>
      {caption ? <p data-slot="onboarding-caption">{caption}</p> : null}
      <div data-slot="onboarding-content">{children}</div>
      {actions ? <div data-slot="onboarding-actions">{actions}</div> : null}
    </div>
  );
}
