// Ready-made intentions for a first conversation.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import type { AgentEntryGoal } from "../agentRecords";

/**
 * Title and prompt are message descriptors, not finished strings: the list is built once when the
 * module loads, and the language is applied later, at rendering or on click.
 */
export interface ScenarioPreset {
  title: MessageDescriptor;
  prompt: MessageDescriptor;
  goal: AgentEntryGoal;
}

/**
 * The array order is the button order. Two entries share the goal "monetize_rights", so a goal
 * does not identify a preset; titles must stay distinct, because their message ids serve as React
 * keys.
 */
export const scenarioPresets: readonly ScenarioPreset[] = [
  {
    title: msg`Organize an activity`,
    prompt: msg`Help me organize an activity by finding a venue, creators and participants. Prepare a draft for me to review.`,
    goal: "host_activity",
  },
  {
    title: msg`Issue my work as an NFT`,
    prompt: msg`Prepare an NFT collectible draft for my original work, including the rights I describe, for me to review before issuing.`,
    goal: "monetize_rights",
  },
  {
    title: msg`Make merchandise for fans`,
    prompt: msg`Prepare a digital keepsake or merchandise draft for my fans. Help me fill in the details before I confirm.`,
    goal: "monetize_rights",
  },
  {
    title: msg`Find activities or collaborations`,
    prompt: msg`Help me find activities to join or opportunities where I can contribute my skills.`,
    goal: "discover_activities",
  },
];

/**
 * Keeps no state of its own: a click passes the translated prompt and the goal to `onSelect`, and
 * what happens next is up to the caller.
 */
export function ScenarioPresets({
  onSelect,
}: {
  onSelect(prompt: string, goal: AgentEntryGoal): void;
}) {
  // The prompt is translated with this `i18n` too, so `onSelect` receives text in the language the
  // button is shown in.
  const { i18n } = useLingui();
  return (
    <div data-slot="agent-scenarios">
      {scenarioPresets.map((preset) => (
        <button
          key={preset.title.id}
          type="button"
          data-part="scenario"
          onClick={() => onSelect(i18n._(preset.prompt), preset.goal)}
        >
          {i18n._(preset.title)}
        </button>
      ))}
    </div>
  );
}
