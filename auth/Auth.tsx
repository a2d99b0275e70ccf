/*
 * Renders the shared page placeholder under the name "Auth", without props.
 */
import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function Auth() {
  return <PagePlaceholder name="Auth" />;
}
