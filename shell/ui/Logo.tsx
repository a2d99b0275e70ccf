import { useLingui } from "@lingui/react/macro";
import { Image } from "./image";

export const LIGHT_WORDMARK_SRC = "/vantle-wordmark-light.png";

export interface LogoProps {
  /** sm, or anything else for the large wordmark (callers pass lg). */
  size?: string;
  className?: string;
}

export function Logo({ size = "sm", className }: LogoProps) {
  const { t } = useLingui();
  return (
    <span
      data-slot="logo"
      data-size={size === "sm" ? "sm" : "lg"}
      role="img"
      aria-label={t`Vantle`}
      className={className}
    >
      {/* The wordmark is light artwork; the style sheet draws it black. */}
      <Image
        className="vantle-light-wordmark"
        src={LIGHT_WORDMARK_SRC}
        alt=""
        aria-hidden="true"
        draggable={false}
      />
    </span>
  );
}
