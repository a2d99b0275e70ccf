// The user's own works, for a task about selling or licensing rights to them.
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { useId } from "react";
import type { BadgeRecord } from "../../net/badgeApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { Image, resolveMediaUrl } from "../../shell/ui/image";
import { ownedRightsQueryOptions } from "../agentApi";

/**
 * Applied after loading, to the order received: from six works `slice(0, 4)` keeps the first four
 * and drops the last two.
 */
const SHOWN_WORKS = 4;

function WorkTile({ work }: { work: BadgeRecord }) {
  const { t } = useLingui();
  // A picture is stored as a text beside its source tag; a bare storage key
  // would otherwise load as a relative address and break.
  const src = resolveMediaUrl(work.image_url, work.image_source);
  // A title that is not a string becomes empty text, and the link still has its action line to
  // name it.
  const title = typeof work.title === "string" ? work.title : "";
  return (
    <Link to="/badge/$id" params={{ id: work.id }} data-part="work">
      {src !== "" ? (
        <Image src={src} alt="" data-part="work-image" />
      ) : (
        <span data-part="work-image" data-empty="" aria-hidden="true" />
      )}
      <span data-part="work-title">{title}</span>
      <span data-part="work-action">{t`Review available actions`}</span>
    </Link>
  );
}

export function OwnedWorksSection({ enabled }: { enabled: boolean }) {
  const { t } = useLingui();
  const scope = useViewerScope();
  // Joins the section to its heading for assistive technology, with an id that stays unique if the
  // section is rendered twice.
  const headingId = useId();
  // `enabled` is handed to the query as well, so a disabled section sends no request, rather than
  // just hiding the result.
  const works = useQuery({ ...ownedRightsQueryOptions(scope), enabled });
  // Placed after the hooks to keep their order fixed. Without this exit a disabled query with no
  // data would count as pending, and the loading line would never go away.
  if (!enabled) return null;
  // A successful answer without a proper list counts as empty holdings, so the user reads the
  // empty line and `slice` never meets a non-array.
  const items = Array.isArray(works.data?.items) ? works.data.items : [];
  return (
    <section data-slot="agent-owned-works" aria-labelledby={headingId}>
      <h3 id={headingId} data-part="heading">
        {t`Your works and rights`}
      </h3>
      <p data-part="note">
        {t`Choose something you actually hold to review its available sale, offer, and transfer actions.`}
      </p>
      {works.isPending && <p role="status">{t`Loading your holdings…`}</p>}
      {works.isError && (
        <p role="alert">{t`Your holdings could not be loaded. Your task is still saved.`}</p>
      )}
      {works.isSuccess &&
        (items.length > 0 ? (
          <div data-part="works">
            {items.slice(0, SHOWN_WORKS).map((work) => (
              <WorkTile key={work.id} work={work} />
            ))}
          </div>
        ) : (
          <p data-part="empty">{t`No works or rights are available in your holdings yet.`}</p>
        ))}
    </section>
  );
}
