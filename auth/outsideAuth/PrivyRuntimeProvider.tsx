// Configures the outside service's client kit around its children. Packaged
// apart from the screens that use it: reached only through `import()`.
import type { ReactNode } from "react";
import type { PrivyMethods } from "../../net/authMethods";
import { getPlatformNavigation } from "../../platform/navigation";
import { getPlatformRuntime } from "../../platform/runtime";
import { OutsideAuthAdapter } from "./outsideAuthAdapter";
import { outsideAuthSettings } from "./outsideAuthSettings";

export interface PrivyRuntimeProviderProps {
  config: PrivyMethods;
  children?: ReactNode;
  headlessCaptcha?: boolean;
}

export function PrivyRuntimeProvider({
  config,
  children,
  headlessCaptcha = false,
}: PrivyRuntimeProviderProps) {
  const runtime = getPlatformRuntime();
  const settings = outsideAuthSettings(config, headlessCaptcha, {
    platform: runtime.clientInfo.platform,
    hostname: getPlatformNavigation().currentLocation().hostname,
    oauthRedirectURL: runtime.authentication.oauthRedirectURL,
  });
  return <OutsideAuthAdapter settings={settings}>{children}</OutsideAuthAdapter>;
}
