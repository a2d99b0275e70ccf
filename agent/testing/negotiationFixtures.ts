// Valid contact records as the backend sends them, for tests; each builder
// takes the fields to change.
type Fields = Record<string, unknown>;

/**
 * The limits that the proposal and negotiation below fit into. `fields` is spread last, so a given
 * key replaces the default, even with undefined.
 */
export function authorizationFixture(fields: Fields = {}): Fields {
  return {
    id: "auth-2",
    task_id: "s-1",
    version: 1,
    status: "active",
    disclosure: "A rooftop concert\nin Lisbon",
    expires_at: "2030-01-08T00:00:00.000Z",
    max_replies: 3,
    max_recipients: 2,
    currency: "USD",
    max_price_minor: 1999,
    time_options: ["Sat 10:00"],
    ...fields,
  };
}

/**
 * Stays within the authorization's defaults: the same currency and time option, and 1500 minor
 * units (15.00 USD) under the limit of 1999 (19.99 USD).
 */
export function proposalFixture(fields: Fields = {}): Fields {
  return {
    action: "propose",
    currency: "USD",
    time_option: "Sat 10:00",
    evidence: "I can bring\nthe speakers",
    reason: "Asks for a later start",
    price_minor: 1500,
    ...fields,
  };
}

/**
 * Belongs to the authorization through `delegation_id` "auth-2", with 1 of its 3 replies used.
 */
export function negotiationFixture(fields: Fields = {}): Fields {
  return {
    id: "neg-1",
    delegation_id: "auth-2",
    recipient_id: "u-2",
    replies: 1,
    status: "waiting",
    conversation_id: null,
    last_message_id: null,
    proposal: null,
    ...fields,
  };
}

/**
 * The current item has no proposal while its one history entry carries one. The merge is shallow:
 * passing `items` or `authorization` replaces that whole value.
 */
export function negotiationPageFixture(fields: Fields = {}): Fields {
  return {
    items: [negotiationFixture()],
    authorization: authorizationFixture(),
    history: [
      {
        id: "h-1",
        negotiation_id: "neg-1",
        created_at: "2030-01-01T10:00:00Z",
        state: negotiationFixture({ proposal: proposalFixture() }),
      },
    ],
    ...fields,
  };
}
