import { useLingui } from "@lingui/react/macro";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import type { OptionPerson } from "../agentRecords";

function trimmed(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The first character as one whole code point, so an emoji is never cut in half. */
function initialOf(name: string): string {
  const [first = ""] = Array.from(name);
  return first.toUpperCase();
}

/** A person of a search result: the picture, or the name's initial until it loads. */
export function PersonAvatar({ person }: { person: Pick<OptionPerson, "user"> }) {
  const { t } = useLingui();
  const user = person.user;
  const name = trimmed(user?.nickname) || trimmed(user?.username) || t`Member`;
  return (
    <span data-slot="person-avatar">
      <span data-part="fallback" aria-hidden="true">
        {initialOf(name)}
      </span>
      <Image src={resolveAvatarUrl(user)} alt={name} />
    </span>
  );
}
