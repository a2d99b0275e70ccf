// The two modes of the e-mail form.
import { useLingui } from "@lingui/react/macro";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "../../shell/ui/SegmentedControl";

export type AuthMode = "login" | "register";

export interface AuthModeTabsProps {
  mode: AuthMode;
  onToggle: (mode: AuthMode) => void;
}

/**
 * Holds no state of its own: the parent passes the mode in and hears of a press through onToggle.
 */
export function AuthModeTabs({ mode, onToggle }: AuthModeTabsProps) {
  const { t } = useLingui();
  // The cast to AuthMode holds only while the trigger values below are exactly the members of that
  // union, so change both together.
  return (
    <SegmentedControl value={mode} onValueChange={(value) => onToggle(value as AuthMode)}>
      <SegmentedControlList aria-label={t`Authentication mode`}>
        <SegmentedControlTrigger value="login">{t`LOGIN`}</SegmentedControlTrigger>
        <SegmentedControlTrigger value="register">{t`REGISTER`}</SegmentedControlTrigger>
      </SegmentedControlList>
    </SegmentedControl>
  );
}
