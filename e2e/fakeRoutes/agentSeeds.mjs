// @ts-check
// Matching records of the fake backend in the shapes the backend sends: a run's
// options, its group plans and the items of its candidate pool. Free of
// imports, so that specs and the demo seed can build them too.

/**
 * A valid option of a run, with a verified coordination.
 * @param {string} runId
 * @param {number} rank
 */
export function fakeMatchOption(runId, rank = 1) {
  const id = `${runId}-option-${rank}`;
  return {
    id,
    run_id: runId,
    rank,
    score: 0.9,
    expires_at: "2099-01-01T00:00:00Z",
    document: {
      option_id: id,
      host_actor_id: "actor-host",
      activity_id: `${id}-activity`,
      connection_ids: [`${id}-connection`],
      activity: { title: "Rooftop set", summary: "An evening of live music", time_slots: [] },
      people: [
        {
          actor_id: `${id}-provider`,
          contactable: true,
          intent_mode: "provider",
          need_summaries: [],
          offer_summaries: ["Sound system"],
          match_reasons: ["Same city"],
          user: { id: `${id}-user`, username: `provider${rank}` },
        },
      ],
      unverified_conditions: [],
      allocations: [],
      money_terms: [],
      formation_kind: "connection",
      coordination: {
        contract: "vantle-coordination/1",
        decisions: {
          activity_ids: [],
          package_ids: [],
          resource_ids: [],
          mode: null,
          location: null,
          time: null,
          ticket_prices: {},
        },
        counts: {},
        actor_roles: {},
        payments_minor: {},
        finances: [],
        conditions: [],
        limiting_reasons: [],
        optimal: true,
        verification_passed: true,
        objective_values: [],
        variables: 0,
        constraints: 0,
        candidate_count: 1,
      },
      source_version: "5.0.0",
    },
  };
}

/**
 * A group plan of three people (the host among them) with verified terms.
 * @param {string} runId
 * @param {number} rank
 * @param {{ activityId?: string, sourceVersion?: string }} [fields]
 */
export function fakeMatchPlan(runId, rank = 1, fields = {}) {
  const base = fakeMatchOption(runId, rank);
  const id = `${runId}-plan-${rank}`;
  const person = (
    /** @type {string} */ actor,
    /** @type {string} */ username,
    /** @type {string | undefined} */ nickname,
    /** @type {string} */ reason,
  ) => ({
    actor_id: actor,
    contactable: true,
    intent_mode: "provider",
    need_summaries: [],
    offer_summaries: [],
    match_reasons: [reason],
    user: { id: `user-${actor}`, username, ...(nickname ? { nickname } : {}) },
  });
  return {
    ...base,
    id,
    document: {
      ...base.document,
      option_id: id,
      host_actor_id: "actor-host",
      activity_id: fields.activityId ?? `${runId}-activity-${rank}`,
      activity: {
        title: rank === 1 ? "Riverside listening night" : "Temple garden session",
        summary:
          "A small evening of live sets with a local venue, a sound partner and matched fans who asked for it.",
        time_slots: [],
      },
      people: [
        person("actor-host", "mira", "Mira Host", "Your intention"),
        person(`actor-venue-${rank}`, "kamo.hall", "Kamo Hall", "Venue in Kyoto"),
        person(`actor-sound-${rank}`, "ada.sound", undefined, "Sound system"),
      ],
      unverified_conditions: ["Venue deposit confirmed"],
      contributions: {
        "actor-host": ["Hosts the evening"],
        [`actor-venue-${rank}`]: ["Venue for 40", "Bar staff"],
      },
      covered_needs: ["Venue", "Sound"],
      gaps: ["Door staff", "Venue deposit confirmed"],
      formation_kind: "group",
      coordination: {
        ...base.document.coordination,
        counts: { attendees: 12 },
        decisions: {
          ...base.document.coordination.decisions,
          location: "Kyoto",
          time: "2026-07-04T10:00:00Z",
          ticket_prices: { USD: 2500 },
        },
        candidate_count: 3,
      },
      source_version: fields.sourceVersion ?? "5.0.0",
    },
  };
}

/**
 * A pool page item: the host and one candidate of `activityId`.
 * @param {string} runId
 * @param {string} activityId
 * @param {number} index
 * @param {{ username: string, nickname?: string, eligible?: boolean }} who
 */
export function fakePoolItem(runId, activityId, index, who) {
  const base = fakeMatchOption(runId, 100 + index);
  const actor = `actor-pool-${index}`;
  return {
    ...base,
    document: {
      ...base.document,
      host_actor_id: "actor-host",
      activity_id: activityId,
      eligible_for_team: who.eligible !== false,
      people: [
        {
          ...base.document.people[0],
          actor_id: "actor-host",
          user: { id: "user-host", username: "mira" },
        },
        {
          ...base.document.people[0],
          actor_id: actor,
          match_reasons: [`Close match ${index}`],
          user: {
            id: `user-${actor}`,
            username: who.username,
            ...(who.nickname ? { nickname: who.nickname } : {}),
          },
        },
      ],
    },
  };
}
