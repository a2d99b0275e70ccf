// Brand marks of the OAuth providers, each a decorative drawing on a 24 by 24
// grid; any provider without one gets a lettered badge.
import { type ReactNode, useId } from "react";

/**
 * The single list of providers with a drawing. `as const` keeps the literal strings, from which
 * SocialProviderKey is derived, and MARKS must then have an entry for each, so a key added here
 * without a drawing fails the type check.
 */
export const SOCIAL_PROVIDER_KEYS = [
  "google",
  "facebook",
  "twitter",
  "discord",
  "line",
  "instagram",
  "tiktok",
  "telegram",
  "wechat",
  "github",
  "spotify",
  "apple",
  "twitch",
  "linkedin",
] as const;

export type SocialProviderKey = (typeof SOCIAL_PROVIDER_KEYS)[number];

export function isSocialProviderKey(key: string): key is SocialProviderKey {
  // The cast is needed because `includes` on the literal tuple accepts only its own members. The
  // match is exact: `google` passes, `Google` does not. Searching the list also avoids inherited
  // object names such as `constructor`, which a lookup in MARKS would find.
  return (SOCIAL_PROVIDER_KEYS as readonly string[]).includes(key);
}

// The tint a provider's border takes on hover; every other provider keeps the plain border.
const HOVER_ACCENT_TOKENS: ReadonlyMap<string, string> = new Map([
  ["google", "--social-google-blue"],
  ["discord", "--social-discord-blurple"],
  ["facebook", "--social-facebook-blue"],
  ["line", "--social-line-green"],
  ["wechat", "--wechat-green"],
]);

/** The colour token of the provider's hover accent, if it has one. */
export function providerHoverBorder(key: string): string | undefined {
  // Gives the bare property name, which the caller wraps in `var()`: `google` yields
  // `--social-google-blue`, `github` yields undefined. Any string may be asked for, including
  // providers that get a badge.
  return HOVER_ACCENT_TOKENS.get(key);
}

/**
 * A component of its own because the gradient needs an id from a hook.
 */
function InstagramMark() {
  // SVG ids are shared by the whole document, so two marks with one fixed id would both point at
  // the first gradient and depend on it staying there. Colons, which need escaping in CSS
  // selectors, are dropped: `:r1:` becomes `instagram-r1`.
  const gradient = `instagram-${useId().replaceAll(":", "")}`;
  // The gradient is measured against the box of the shape it paints, so the frame, the ring and
  // the dot each run through the colours on their own. Its centre lies just below the lower edge,
  // which puts the yellow at the bottom left.
  return (
    <>
      <defs>
        <radialGradient id={gradient} cx="30%" cy="107%" r="150%">
          <stop offset="0%" stopColor="#fdf497" />
          <stop offset="5%" stopColor="#fdf497" />
          <stop offset="45%" stopColor="#fd5949" />
          <stop offset="60%" stopColor="#d6249f" />
          <stop offset="90%" stopColor="#285AEB" />
        </radialGradient>
      </defs>
      <g fill="none" stroke={`url(#${gradient})`} strokeWidth="2">
        <rect x="2.5" y="2.5" width="19" height="19" rx="5.5" />
        <circle cx="12" cy="12" r="4.4" />
      </g>
      <circle cx="17.4" cy="6.6" r="1.3" fill={`url(#${gradient})`} />
    </>
  );
}

/**
 * Each entry returns just the shapes; SocialProviderMark supplies the `svg` and its 24 by 24 view
 * box. Shapes paint in the order written, so backgrounds come first.
 */
const MARKS: Record<SocialProviderKey, () => ReactNode> = {
  // The four pieces share corner points, such as 2.18 7.07 between yellow and red, so moving one
  // alone opens a gap or an overlap.
  google: () => (
    <>
      <path
        fill="#4285F4"
        d="M22.56 12.25c0-.78-.07-1.53-.2-2.25H12v4.26h5.92a5.06 5.06 0 0 1-2.21 3.31v2.77h3.57c2.08-1.92 3.28-4.74 3.28-8.09z"
      />
      <path
        fill="#34A853"
        d="M12 23c2.97 0 5.46-.98 7.28-2.66l-3.57-2.77c-.98.66-2.23 1.06-3.71 1.06-2.86 0-5.29-1.93-6.16-4.53H2.18v2.84A11 11 0 0 0 12 23z"
      />
      <path
        fill="#FBBC05"
        d="M5.84 14.1A6.6 6.6 0 0 1 5.49 12c0-.73.13-1.43.35-2.1V7.07H2.18A11 11 0 0 0 1 12c0 1.78.43 3.45 1.18 4.93l3.66-2.84z"
      />
      <path
        fill="#EA4335"
        d="M12 5.38c1.62 0 3.06.56 4.21 1.64l3.15-3.15A10.56 10.56 0 0 0 12 1 11 11 0 0 0 2.18 7.07l3.66 2.84C6.71 7.31 9.14 5.38 12 5.38z"
      />
    </>
  ),
  // The foot of the letter ends in an arc of radius 11, the same as the disc, so it follows the
  // rim.
  facebook: () => (
    <>
      <circle cx="12" cy="12" r="11" fill="#1877F2" />
      <path
        fill="#fff"
        d="M15.6 15.2l.5-3.2h-3.1V9.9c0-.9.4-1.7 1.8-1.7h1.4V5.4s-1.3-.2-2.5-.2c-2.5 0-4.2 1.5-4.2 4.3V12H6.7v3.2h2.8V23a11 11 0 0 0 3.5 0v-7.8z"
      />
    </>
  ),
  // `currentColor` takes the surrounding text colour, so this mark follows the theme, as do those
  // of tiktok, github and apple.
  twitter: () => (
    <path
      fill="currentColor"
      d="M18.24 2.25h3.31l-7.23 8.26 8.5 11.24H16.17l-5.21-6.82-5.97 6.82H1.68l7.73-8.84L1.25 2.25H8.08l4.71 6.23zm-1.16 17.52h1.83L7.08 4.13H5.12z"
    />
  ),
  // The last two subpaths are the eyes. They run the opposite way round from the outline, which
  // leaves them as holes under the default fill rule; reversing one would fill it in.
  discord: () => (
    <path
      fill="#5865F2"
      d="M20.32 4.37a19.8 19.8 0 0 0-4.89-1.52l-.08.04c-.21.38-.44.87-.6 1.25a18.3 18.3 0 0 0-5.5 0 12.6 12.6 0 0 0-.62-1.25l-.08-.04a19.7 19.7 0 0 0-4.89 1.52l-.03.03C.53 9.05-.32 13.58.1 18.06l.03.06a19.9 19.9 0 0 0 6 3.03l.08-.03c.46-.63.87-1.3 1.23-1.99l-.04-.11a13.1 13.1 0 0 1-1.87-.89l-.01-.13.37-.29.08-.01c3.93 1.79 8.18 1.79 12.06 0l.08.01.37.29-.01.13c-.6.35-1.22.65-1.87.89l-.04.11c.36.7.77 1.36 1.23 1.99l.08.03a19.8 19.8 0 0 0 6-3.03l.03-.05c.5-5.18-.84-9.67-3.55-13.66zM8.02 15.33c-1.18 0-2.16-1.09-2.16-2.42s.96-2.42 2.16-2.42c1.21 0 2.18 1.1 2.16 2.42 0 1.33-.96 2.42-2.16 2.42zm7.97 0c-1.18 0-2.16-1.09-2.16-2.42s.96-2.42 2.16-2.42c1.21 0 2.18 1.1 2.16 2.42 0 1.33-.95 2.42-2.16 2.42z"
    />
  ),
  // The letters use the same colour token as the tile and lie over the white bubble, so they look
  // cut out and must come last.
  line: () => (
    <>
      <rect x="1" y="1" width="22" height="22" rx="5.5" fill="var(--social-line-green)" />
      <path
        fill="#fff"
        d="M12 4.6c-4.5 0-8.2 2.9-8.2 6.6 0 3.3 2.9 6 6.9 6.5.3.1.6.2.7.4.1.2.1.5 0 .8l-.1.7c0 .2-.2.8.7.4.9-.4 4.8-2.8 6.5-4.9 1.2-1.3 1.7-2.5 1.7-3.9 0-3.7-3.7-6.6-8.2-6.6z"
      />
      <path
        fill="var(--social-line-green)"
        d="M7 9.4h.8v3h1.6v.8H7zm3 0h.8v3.8H10zm1.6 0h.8l1.6 2.3V9.4h.8v3.8H14l-1.6-2.3v2.3h-.8zm4 0h2.4v.8h-1.6v.7h1.6v.8h-1.6v.7h1.6v.8h-2.4z"
      />
    </>
  ),
  instagram: () => <InstagramMark />,
  tiktok: () => (
    <path
      fill="currentColor"
      d="M16.6 1h-3.5v14.4a3 3 0 1 1-3-3.1c.3 0 .6 0 .9.1V8.8a6.6 6.6 0 1 0 5.6 6.6V8.1a8.3 8.3 0 0 0 4.9 1.6V6.2a4.9 4.9 0 0 1-4.9-5.2z"
    />
  ),
  telegram: () => (
    <>
      <circle cx="12" cy="12" r="11" fill="#229ED9" />
      <path
        fill="#fff"
        d="M5.4 11.9l11.6-4.5c.5-.2 1 .1.8.9l-2 9.3c-.1.7-.5.8-1.1.5l-3-2.2-1.4 1.4c-.2.2-.3.3-.6.3l.2-3.1 5.6-5c.2-.2 0-.3-.4-.1l-6.9 4.3-3-.9c-.6-.2-.7-.6.2-.9z"
      />
    </>
  ),
  // The green is written out here, so a change to `--wechat-green` alters the hover accent but not
  // this drawing. The eyes come last, two on each bubble.
  wechat: () => (
    <>
      <path
        fill="#07c160"
        d="M9.2 3C4.9 3 1.5 5.9 1.5 9.5c0 2 1.1 3.8 2.8 5l-.7 2.2 2.6-1.3c.9.3 2 .5 3 .5h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.3-6.1 7.3-6.1h.5C16.6 5.2 13.3 3 9.2 3z"
      />
      <path
        fill="#07c160"
        d="M22.5 14.4c0-2.9-2.9-5.3-6.5-5.3s-6.5 2.4-6.5 5.3 2.9 5.3 6.5 5.3c.8 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.8c1.7-1 2.8-2.5 2.8-4.3z"
      />
      <g fill="#fff">
        <circle cx="6.6" cy="7.8" r="1" />
        <circle cx="11.6" cy="7.8" r="1" />
        <circle cx="13.8" cy="13.3" r=".85" />
        <circle cx="18.2" cy="13.3" r=".85" />
      </g>
    </>
  ),
  github: () => (
    <path
      fill="currentColor"
      d="M12 .3a12 12 0 0 0-3.8 23.4c.6.1.8-.3.8-.6v-2c-3.3.7-4-1.6-4-1.6-.6-1.4-1.4-1.8-1.4-1.8-1-.7.1-.7.1-.7 1.2.1 1.8 1.2 1.8 1.2 1 1.8 2.8 1.3 3.5 1 0-.8.4-1.3.7-1.6-2.7-.3-5.5-1.3-5.5-6 0-1.2.5-2.3 1.3-3.1-.2-.4-.6-1.6 0-3.2 0 0 1-.3 3.4 1.2a11.5 11.5 0 0 1 6 0c2.3-1.5 3.3-1.2 3.3-1.2.6 1.6.2 2.8 0 3.2.9.8 1.3 1.9 1.3 3.1 0 4.6-2.8 5.6-5.5 5.9.5.4.9 1.1.9 2.2v3.3c0 .3.2.7.8.6A12 12 0 0 0 12 .3z"
    />
  ),
  // The three arcs grow thinner from top to bottom, 1.9, 1.6 and 1.3, and take their colour and
  // round ends from the group.
  spotify: () => (
    <>
      <circle cx="12" cy="12" r="11" fill="#1DB954" />
      <g fill="none" stroke="#fff" strokeLinecap="round">
        <path strokeWidth="1.9" d="M6.2 8.9c3.9-1.2 8.5-.8 11.7 1.1" />
        <path strokeWidth="1.6" d="M6.8 12.3c3.3-1 7-.6 9.8 1" />
        <path strokeWidth="1.3" d="M7.3 15.5c2.6-.7 5.4-.5 7.6.8" />
      </g>
    </>
  ),
  apple: () => (
    <path
      fill="currentColor"
      d="M16.4 1.4c0 1.1-.4 2.2-1.2 3.1-1 1-2.2 1.6-3.5 1.5v-.4c0-1.1.5-2.3 1.3-3.2.4-.5 1-.9 1.6-1.2.6-.3 1.3-.4 1.8-.5v.7zm4.2 15.9c-.4.8-.8 1.6-1.3 2.3-.7 1-1.2 1.6-1.6 2-.7.6-1.4.9-2.1.9-.5 0-1.2-.2-1.9-.5-.8-.3-1.5-.5-2.1-.5-.7 0-1.4.2-2.2.5-.8.3-1.4.5-1.9.5-.7 0-1.4-.3-2.2-1-.5-.4-1-1.1-1.7-2.1-.7-1-1.3-2.2-1.8-3.6-.5-1.5-.8-2.9-.8-4.3 0-1.6.3-2.9 1-4.1a6 6 0 0 1 2.1-2.2 5.8 5.8 0 0 1 2.9-.8c.6 0 1.3.2 2.3.5.9.3 1.5.5 1.8.5.2 0 .9-.2 2-.6 1-.4 1.9-.5 2.7-.5 2 .2 3.5.9 4.4 2.3-1.8 1.1-2.6 2.6-2.6 4.5 0 1.5.6 2.7 1.6 3.7.5.4 1 .8 1.6 1l-.4 1.1z"
    />
  ),
  // The inner window is a hole made by its reversed direction; the two bars inside it fill again,
  // so they show as the eyes.
  twitch: () => (
    <path
      fill="#9146FF"
      d="M11.6 4.7h1.7v5.1h-1.7zm4.7 0H18v5.1h-1.7zM6 0 1.7 4.3v15.4h5.2V24l4.2-4.3h3.5L22.3 12V0zm14.6 11.1-3.5 3.5h-3.4l-3 3v-3H6.9V1.7h13.7z"
    />
  ),
  // The letters are holes in the tile, so the button's background shows through them instead of a
  // painted white.
  linkedin: () => (
    <path
      fill="#0A66C2"
      d="M20.45 20.45h-3.56v-5.57c0-1.33-.02-3.04-1.85-3.04-1.85 0-2.14 1.45-2.14 2.94v5.67H9.35V9h3.41v1.56h.05c.48-.9 1.64-1.85 3.37-1.85 3.6 0 4.27 2.37 4.27 5.46v6.28zM5.34 7.43a2.06 2.06 0 1 1 0-4.13 2.06 2.06 0 0 1 0 4.13zM7.12 20.45H3.56V9h3.56zM22.22 0H1.77C.79 0 0 .77 0 1.73v20.54C0 23.23.79 24 1.77 24h20.45c.98 0 1.78-.77 1.78-1.73V1.73C24 .77 23.2 0 22.22 0z"
    />
  ),
};

export interface SocialProviderMarkProps {
  /**
   * Any provider name, not just a SocialProviderKey; an unknown one gets the badge.
   */
  provider: string;
  className?: string;
}

/** The provider's mark, hidden from assistive technology; the button names it. */
export function SocialProviderMark({ provider, className }: SocialProviderMarkProps) {
  // Besides choosing the badge, this check narrows `provider` so that the lookup in MARKS
  // type-checks. `okta` gives O; an empty name gives an empty badge, since `charAt(0)` does not
  // fail on it.
  if (!isSocialProviderKey(provider)) {
    return (
      <span
        data-slot="social-provider-mark"
        data-provider-mark="badge"
        className={className}
        aria-hidden="true"
      >
        {provider.charAt(0).toUpperCase()}
      </span>
    );
  }
  // The capital matters: JSX would take a lower-case `mark` for the HTML element.
  const Mark = MARKS[provider];
  return (
    <svg
      data-slot="social-provider-mark"
      data-provider-mark={provider}
      className={className}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <Mark />
    </svg>
  );
}
