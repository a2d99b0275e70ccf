// The outside-service sign-in buttons, loaded on demand. Until that sign-in is
// supplied they stay disabled stand-ins, one per method, as while loading.
import type { OAuthMethod } from "../../net/authMethods";
import { SocialOAuthButton } from "./SocialOAuthButton";

export interface PrivyOAuthButtonsProps {
  methods: readonly OAuthMethod[];
  iconOnly?: boolean;
}

export function PrivyOAuthButtons({ methods, iconOnly = true }: PrivyOAuthButtonsProps) {
  return (
    <>
      {methods.map((method) => (
        <SocialOAuthButton key={method.id} method={method} disabled iconOnly={iconOnly} />
      ))}
    </>
  );
}
