// The one button that stands for one OAuth sign-in method; what a press does
// is the caller's.
import { useLingui } from "@lingui/react/macro";
import type { CSSProperties } from "react";
import { authMethodProvider, type OAuthMethod } from "../../net/authMethods";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";
import { providerHoverBorder, SocialProviderMark } from "./SocialProviderMark";

export interface SocialOAuthButtonProps {
  method: OAuthMethod;
  onClick?: () => void;
  disabled?: boolean;
  iconOnly?: boolean;
}

export function SocialOAuthButton({
  method,
  onClick,
  disabled = false,
  iconOnly = true,
}: SocialOAuthButtonProps) {
  const { t } = useLingui();
  const provider = authMethodProvider(method);
  // WeChat's name is translated (微信 in Chinese), whatever the backend calls the method.
  const text = provider === "wechat" ? t`WeChat` : method.label;
  const accent = providerHoverBorder(provider);
  const style = accent
    ? ({ "--social-hover-accent": `var(${accent})` } as CSSProperties)
    : undefined;
  return (
    <Button
      type="button"
      variant="glass"
      className="social-oauth-button"
      data-social-provider={provider}
      data-hover-accent={accent ? "true" : undefined}
      data-icon-only={iconOnly ? "true" : "false"}
      style={style}
      title={text}
      aria-label={iconOnly ? text : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <SocialProviderMark provider={provider} />
      {iconOnly ? null : <span className={textStyles.fieldInput}>{text}</span>}
    </Button>
  );
}
