// Valid Agent wire records as the backend sends them, for tests; each builder
// takes the fields to change.
type Fields = Record<string, unknown>;

/**
 * The overrides are spread last and replace whole top-level keys, so passing decisions drops all
 * its default entries. The result is a loose record, so the compiler does not catch a misspelt
 * field.
 */
export function coordinationFixture(fields: Fields = {}): Fields {
  // The amounts agree with each other: 40 attendees at 2500 give 100_000 in revenue, and less the
  // 10_000 cost that leaves the balance and objective of 90_000. The condition passes because 40
  // is at least 30. Change such values together.
  return {
    contract: "vantle-coordination/1",
    decisions: {
      activity_ids: ["act-1"],
      package_ids: [],
      resource_ids: ["res-1"],
      end_time: null,
      mode: "in_person",
      location: "Lisbon",
      time: null,
      ticket_prices: { USD: 2500 },
    },
    counts: { attendees: 40 },
    actor_roles: { "actor-1": "host", "actor-2": "provider" },
    payments_minor: { "actor-2": { USD: 10_000 } },
    finances: [
      {
        currency: "USD",
        ticket_revenue_minor: 100_000,
        committed_funding_minor: 0,
        cost_minor: 10_000,
        balance_minor: 90_000,
      },
    ],
    source_evidence: { "clause-1": "Venue holds 40" },
    conditions: [
      {
        actor_id: "actor-2",
        source_clause_ids: ["clause-1"],
        condition: "capacity",
        actual: 40,
        expected: 30,
        comparator: "gte",
        passed: true,
      },
    ],
    limiting_reasons: [],
    optimal: true,
    verification_passed: true,
    objective_values: [90_000],
    variables: 12,
    constraints: 8,
    candidate_count: 2,
    ...fields,
  };
}

/**
 * The provider of the default option. Overriding actor_id does not touch the nested user, so pass
 * both where a test depends on who the person is.
 */
export function personFixture(fields: Fields = {}): Fields {
  return {
    actor_id: "actor-2",
    contactable: true,
    intent_mode: "provider",
    need_summaries: [],
    offer_summaries: ["Sound system"],
    match_reasons: ["Same city"],
    user: { id: "u-2", username: "ines", nickname: "Inês", avatar_url: null },
    ...fields,
  };
}

/**
 * The nested records refer to each other: actor-1 is the host here, among the people and in the
 * coordination roles, and act-1 is also the activity in its decisions. An override of one id has
 * to be repeated in the others.
 */
export function optionDocumentFixture(fields: Fields = {}): Fields {
  return {
    option_id: "opt-1",
    host_actor_id: "actor-1",
    activity_id: "act-1",
    connection_ids: ["conn-1"],
    activity: { title: "Rooftop set", summary: "An evening of music", time_slots: ["Fri 20:00"] },
    people: [personFixture({ actor_id: "actor-1", intent_mode: "host" }), personFixture()],
    unverified_conditions: ["Rain plan"],
    allocations: [{ actor_id: "actor-2", share: 1 }],
    money_terms: [],
    covered_needs: ["sound"],
    gaps: null,
    contributions: { "actor-2": ["Sound system"] },
    formation_kind: "group",
    coordination: coordinationFixture(),
    eligible_for_team: true,
    source_version: "5.0.0",
    ...fields,
  };
}

/**
 * By default id equals the document's option_id. Overriding id alone leaves the document at
 * "opt-1".
 */
export function matchOptionFixture(fields: Fields = {}): Fields {
  return {
    id: "opt-1",
    run_id: "run-1",
    rank: 1,
    score: 0.92,
    document: optionDocumentFixture(),
    expires_at: "2030-01-02T00:00:00Z",
    ...fields,
  };
}

/**
 * A run caught midway: 3 of 5 intents processed, window 1 of 2, and options_validated still null.
 */
export function matchProgressFixture(fields: Fields = {}): Fields {
  return {
    schema: "vantle.agent-match-progress/v1",
    diagnostics: [{ reason: "no_budget", actor_id: "actor-9", details: ["over"] }],
    substage: "ranking",
    processed_intents: 3,
    failed_intents: 0,
    total_intents: 5,
    reasons: [],
    phase: "option_building",
    completed_steps: ["compiler", "candidate_market"],
    current_window: 1,
    total_windows: 2,
    candidates_found: 4,
    options_validated: null,
    updated_at: "2030-01-01T10:00:00Z",
    ...fields,
  };
}

/**
 * A finished run with one option and one plan. The counts are fixed values and are not derived
 * from the arrays, so a test that passes more options must set option_count too.
 */
export function matchingRunFixture(fields: Fields = {}): Fields {
  // The id is the run_id of the nested options, and host_broadcast_id is the id of the default
  // broadcast.
  return {
    id: "run-1",
    host_broadcast_id: "b-1",
    deadline_at: "2030-01-01T12:00:00Z",
    input_version: 2,
    status: "options_ready",
    coverage: "full",
    market_size: 12,
    option_count: 1,
    options_has_more: false,
    plans: [matchOptionFixture({ id: "plan-1" })],
    plan_count: 1,
    formation_outcome: "plans_ready",
    terminal_at: null,
    formation_complete: true,
    progress: matchProgressFixture(),
    options: [matchOptionFixture()],
    created_at: "2030-01-01T09:00:00Z",
    updated_at: "2030-01-01T10:00:00Z",
    result_version: "rv-3",
    ...fields,
  };
}

/**
 * Linked to the default session by source_session_id; its version 2 equals the input_version of
 * the default run and execution.
 */
export function broadcastFixture(fields: Fields = {}): Fields {
  return {
    id: "b-1",
    status: "broadcasting",
    intent_mode: "host",
    version: 2,
    raw_text: "A rooftop concert in Lisbon",
    created_at: "2030-01-01T08:00:00Z",
    updated_at: "2030-01-01T09:00:00Z",
    source_session_id: "s-1",
    ...fields,
  };
}

/**
 * Broadcast and run belong together through "b-1"; replace both when a test needs another
 * broadcast.
 */
export function overviewFixture(fields: Fields = {}): Fields {
  return {
    broadcast: broadcastFixture(),
    matching: matchingRunFixture(),
    active_intention_count: 7,
    market_updated_at: "2030-01-01T10:00:00Z",
    ...fields,
  };
}

/**
 * A running execution whose editor_draft_id matches the activity_editor object in the default
 * session.
 */
export function executionFixture(fields: Fields = {}): Fields {
  return {
    id: "ex-1",
    editor_draft_id: "draft-1",
    input_version: 2,
    kind: "activity",
    status: "running",
    ...fields,
  };
}

/**
 * An open session waiting for an answer: the current question repeats the agent's last turn and
 * the second suggestion's question.
 */
export function sessionFixture(fields: Fields = {}): Fields {
  // The lists mix shapes on purpose of coverage: a suggestion with and without question and
  // choices, and an object with and without a title.
  return {
    id: "s-1",
    status: "active",
    entry_goal: "host_activity",
    version: 3,
    brief: { summary: "A rooftop concert in Lisbon", conditions: ["Friday"], ended: false },
    suggestions: [
      { id: "sg-1", label: "Budget", prompt: "My budget is", action: "reply" },
      {
        id: "sg-2",
        label: "Date",
        prompt: "",
        action: "answer",
        question: "Which day?",
        choices: ["Friday", "Saturday"],
      },
    ],
    turns: [
      { id: "t-1", role: "user", body: "A rooftop concert", created_at: "2030-01-01T08:00:00Z" },
      { id: "t-2", role: "agent", body: "Which day?", created_at: "2030-01-01T08:00:01Z" },
    ],
    objects: [
      { kind: "activity_editor", id: "draft-1", created_at: "2030-01-01T08:30:00Z", title: "Set" },
      { kind: "poster", id: "p-1", created_at: "2030-01-01T08:31:00Z" },
    ],
    execution: executionFixture(),
    current_question: "Which day?",
    created_at: "2030-01-01T08:00:00Z",
    updated_at: "2030-01-01T08:31:00Z",
    ...fields,
  };
}

/**
 * An explicit undefined in the overrides erases the default, while a key left out keeps it. The
 * row tests use this to build tasks without a state or an action.
 */
export function taskSummaryFixture(fields: Fields = {}): Fields {
  // The id equals that of the default session, and the state and action form a pair, so a test
  // that changes one should usually set the other.
  return {
    id: "s-1",
    title: "Rooftop concert",
    broadcast_state: "broadcasting",
    broadcast_action: "stop",
    status: "active",
    entry_goal: "host_activity",
    updated_at: "2030-01-01T08:31:00Z",
    candidate_count: 4,
    contacted_count: 1,
    version: 3,
    matching_status: "options_ready",
    ...fields,
  };
}

/**
 * Sent by u-2, the user in the default person record, about act-1 and from a session other than
 * "s-1".
 */
export function interestFixture(fields: Fields = {}): Fields {
  return {
    id: "ci-1",
    provider_user_id: "u-2",
    host_user_id: "u-1",
    message: "I can bring the sound system",
    created_at: "2030-01-01T09:00:00Z",
    updated_at: "2030-01-01T09:00:00Z",
    status: "pending",
    target_activity_id: "act-1",
    source_session_id: "s-2",
    ...fields,
  };
}

/**
 * Combines the default session, run and interest; contacted_count is a fixed 1 and does not follow
 * the length of interests.
 */
export function taskDetailFixture(fields: Fields = {}): Fields {
  return {
    session: sessionFixture(),
    runs: [matchingRunFixture()],
    interests: [interestFixture()],
    contacted_count: 1,
    broadcast_started: true,
    ...fields,
  };
}

/**
 * The nested execution names "draft-1" and not this id, so pass an execution as well where a test
 * needs the two to match.
 */
export function editorTargetFixture(fields: Fields = {}): Fields {
  return { id: "draft-9", kind: "activity", revision: 1, execution: executionFixture(), ...fields };
}
