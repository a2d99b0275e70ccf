// The create landing page. Its screen loads on first use, so the app's start
// does not carry the registration and recovery dialogs.
import { Suspense } from "react";
import { useLazyComponent } from "../shell/ui/lazyComponent";

const loadScreen = () =>
  import("./launcher/CreateLauncherScreen").then((module) => module.CreateLauncherScreen);

export function CreateLauncherPage() {
  const Screen = useLazyComponent(loadScreen);
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
