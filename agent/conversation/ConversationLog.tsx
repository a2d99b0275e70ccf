// The conversation with the assistant: the turns, its current question and
// quick replies after its last turn, and the message on its way.
import { Trans, useLingui } from "@lingui/react/macro";
import { RefreshCw } from "lucide-react";
import { useCurrentUser } from "../../net/profileApi";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import type { AgentSuggestion, AgentTurn } from "../agentRecords";
import { AgentMascot } from "../display/AgentMascot";
import { keyedList } from "../display/keyedList";
import { readText } from "../display/readText";
import { prepareConversationLog } from "./prepareConversationLog";

/** Only the latest turns keep a live mascot; browsers allow few 3D contexts at once. */
export const LIVE_MASCOT_TURNS = 3;
export const SHOWN_SUGGESTIONS = 3;
const MASCOT_SIZE = 28;
/**
 * Stands in the avatar when neither nickname nor username has text; the author label then reads
 * "You".
 */
const NO_NAME_MARK = "•";

/**
 * An undefined pendingText means nothing is on its way, while an empty string still counts as
 * pending. The failed flag matters only together with pendingText, and busy only disables the
 * quick replies. onSuggestion receives the suggestion's prompt, not its label.
 */
export interface ConversationLogProps {
  turns: readonly AgentTurn[];
  question?: string;
  suggestions?: readonly AgentSuggestion[];
  pendingText?: string;
  failed: boolean;
  busy: boolean;
  onRetry(): void;
  onSuggestion(prompt: string): void;
}

/**
 * The undefined locale selects the runtime's default, and times appear in the runtime's own time
 * zone.
 */
const clockFormat = () =>
  new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" });
const fullFormat = () =>
  new Intl.DateTimeFormat(undefined, { dateStyle: "full", timeStyle: "medium" });

function TurnTime({ at }: { at: string }) {
  const date = new Date(at);
  // This guard must come before the formatting: toISOString and Intl formatting throw a RangeError
  // on an invalid date, which would break the rendering of the whole log. A bad timestamp just
  // leaves the time out.
  if (Number.isNaN(date.getTime())) return null;
  return (
    <time dateTime={date.toISOString()} title={fullFormat().format(date)}>
      {clockFormat().format(date)}
    </time>
  );
}

/**
 * Array.from splits by code point, not by UTF-16 unit, so a name that starts with an emoji does
 * not yield half a surrogate pair. An empty name gives an empty string.
 */
function initialOf(name: string): string {
  const [first = ""] = Array.from(name);
  return first.toUpperCase();
}

/**
 * The pending bubble passes no time, since its message has no created_at yet.
 */
function UserHeading({ at }: { at?: string }) {
  const { t } = useLingui();
  const user = useCurrentUser().data;
  // Trimming comes before the fallback, so a nickname of only spaces gives way to the username.
  // While the profile is not loaded both are empty and the heading reads "You".
  const name = readText(user?.nickname).trim() || readText(user?.username).trim();
  return (
    <div data-part="turn-heading">
      <span data-part="turn-avatar" aria-hidden="true">
        <span data-part="fallback">{name === "" ? NO_NAME_MARK : initialOf(name)}</span>
        <Image src={resolveAvatarUrl(user)} alt="" />
      </span>
      <span data-part="turn-author">{name || t`You`}</span>
      {at !== undefined && <TurnTime at={at} />}
    </div>
  );
}

export function ConversationLog({
  turns,
  question,
  suggestions = [],
  pendingText,
  failed,
  busy,
  onRetry,
  onSuggestion,
}: ConversationLogProps) {
  // Everything below must index prepared.turns, not the turns prop, because merging repeated ids
  // can shorten the list. The merge also keeps turn.id unique as a React key.
  const prepared = prepareConversationLog(turns, question);
  // Positions of the agent turns within the prepared list. With a user turn at index 2 among six
  // turns this is [0, 1, 3, 4, 5]; liveFrom becomes 5 - 3 = 2, so the turns at 3, 4 and 5 get a
  // live mascot.
  const agentIndexes = prepared.turns.flatMap((turn, index) =>
    turn.role === "agent" ? [index] : [],
  );
  // Zero or negative with three or fewer agent turns, which makes all of them live.
  const liveFrom = agentIndexes.length - LIVE_MASCOT_TURNS;
  const pending = pendingText !== undefined;
  // Quick replies are withdrawn while a message is pending, also after it failed, when the retry
  // button takes their place.
  const shownSuggestions = pending ? [] : suggestions.slice(0, SHOWN_SUGGESTIONS);

  // The block has two possible places, inside the last agent turn or after all turns when there is
  // none. The two conditions exclude each other, so the question never appears twice.
  const questionBlock =
    prepared.question === undefined ? null : <p data-part="question">{prepared.question}</p>;

  return (
    <div
      data-slot="agent-conversation-log"
      role="log"
      aria-live="polite"
      aria-relevant="additions text"
    >
      {prepared.turns.map((turn, index) => {
        if (turn.role === "user") {
          return (
            <article key={turn.id} data-part="turn" data-role="user">
              <UserHeading at={turn.created_at} />
              <p data-part="turn-body">{turn.body}</p>
            </article>
          );
        }
        // Only this turn carries the question and the quick replies. In a log without agent turns
        // the suggestions are therefore not shown at all, while the question still is.
        const last = index === prepared.lastAgentIndex;
        return (
          <article key={turn.id} data-part="turn" data-role="agent">
            <div data-part="turn-heading">
              <AgentMascot
                size={MASCOT_SIZE}
                mood="idle"
                live={agentIndexes.indexOf(index) >= liveFrom}
              />
              <span data-part="turn-author">
                <Trans>Vantle Agent</Trans>
              </span>
              <TurnTime at={turn.created_at} />
            </div>
            <p data-part="turn-body">{turn.body}</p>
            {last && questionBlock}
            {last && shownSuggestions.length > 0 && (
              <div data-part="suggestions">
                {keyedList(shownSuggestions, (entry) => entry.id).map(
                  ({ key, item: suggestion }) => (
                    <Button
                      key={key}
                      type="button"
                      variant="outline"
                      size="sm"
                      disabled={busy}
                      onClick={() => onSuggestion(suggestion.prompt)}
                    >
                      {suggestion.label}
                      <span aria-hidden="true"> ↗</span>
                    </Button>
                  ),
                )}
              </div>
            )}
          </article>
        );
      })}
      {prepared.lastAgentIndex === -1 && questionBlock}
      {pending && (
        <>
          <article data-part="turn" data-role="user" data-pending="true">
            <UserHeading />
            <p data-part="turn-body">{pendingText}</p>
          </article>
          {failed ? (
            <div role="alert" data-part="send-failed">
              <p>
                <Trans>Message not sent. Your text is saved.</Trans>
              </p>
              <Button type="button" variant="outline" size="sm" onClick={onRetry}>
                <RefreshCw aria-hidden="true" />
                <Trans>Try again</Trans>
              </Button>
            </div>
          ) : (
            <p role="status" data-part="thinking">
              <Trans>Thinking…</Trans>
            </p>
          )}
        </>
      )}
    </div>
  );
}
