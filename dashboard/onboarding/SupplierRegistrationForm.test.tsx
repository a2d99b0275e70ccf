/*
 * Renders the supplier registration screen against a query cache filled in advance and checks what
 * the viewer can see and press. Each test picks an application record, or null for none, and
 * whether reapplying is allowed; renderWith stores these with fixed options and account data under
 * the keys the screen reads. The record's status and the reapply flag then decide between a status
 * view and an editable form. Several texts contain HTML tags on purpose, to check that they show
 * up as literal characters.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { creatorEligibilityQueryOptions } from "../../create/public";
import { accountQueryOptions } from "../../net/profileApi";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import {
  myProfileApplicationQuery,
  type ProfileApplication,
  profileApplicationOptionsQuery,
} from "../fiatMarketplace";
import { SupplierRegistration } from "./SupplierRegistrationForm";
import { useProfileApplicationQueries } from "./useProfileApplicationForm";

// Link is replaced by a plain anchor because the real one needs a router around it, and these
// tests mount none.
vi.mock("@tanstack/react-router", () => ({
  Link: ({ children, to }: { children: ReactNode; to: string }) => <a href={to}>{children}</a>,
}));

/**
 * Seeding and reading must use the same scope, since it goes into building the query keys; a
 * different one would miss the seeded data.
 */
const SCOPE = "user:u1";

/**
 * The default country "fr" is lower case while the options list "FR", and it isn't among the
 * stripe_countries, which hold only "DE". The payout notice test relies on that.
 */
const application = (overrides: Partial<ProfileApplication>): ProfileApplication => ({
  id: "pa-1",
  profile_kind: "supplier",
  status: "draft",
  display_name: "<i>Harbour</i> Sound",
  legal_name: "Harbour Sound SARL",
  category: "Venue",
  identity_country: "fr",
  contact_email: "hello@harbour.test",
  settlement_cadence: "calendar_month",
  ...overrides,
});

/**
 * The queries hook needs a QueryClient from context, so it is called in a component below the
 * provider, not in the test itself.
 */
function Screen() {
  const queries = useProfileApplicationQueries(SCOPE);
  return <SupplierRegistration scope={SCOPE} queries={queries} onCreatorMode={() => undefined} />;
}

function renderWith(record: ProfileApplication | null, canReapply = false) {
  // Infinite staleTime keeps the seeded entries fresh, so mounting the screen doesn't refetch them
  // over the network.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  // A null record is stored as real data, meaning no application exists. With undefined,
  // setQueryData would store nothing and the query would count as not loaded.
  client.setQueryData(myProfileApplicationQuery(SCOPE).queryKey, record);
  client.setQueryData(profileApplicationOptionsQuery(SCOPE).queryKey, {
    identity_countries: ["FR", "DE"],
    stripe_countries: ["DE"],
  });
  client.setQueryData(accountQueryOptions(SCOPE).queryKey, {
    id: "u1",
    email: "hello@harbour.test",
    email_verified: true,
    has_password: true,
  } as never);
  client.setQueryData(creatorEligibilityQueryOptions(SCOPE).queryKey, {
    can_create: false,
    can_reapply: canReapply,
    verification_status: "none",
  });
  return renderWithI18n(
    <QueryClientProvider client={client}>
      <Screen />
    </QueryClientProvider>,
  );
}

describe("SupplierRegistration", () => {
  it("shows a submitted application as its status, with backend texts as plain text", () => {
    renderWith(application({ status: "submitted", review_note: "<b>Soon</b> <img src=x>" }));
    expect(
      screen.getByRole("heading", { name: "Submitted — Vantle will review your registration." }),
    ).toBeInTheDocument();
    expect(screen.getByText("<i>Harbour</i> Sound · Supplier / Contractor")).toBeInTheDocument();
    expect(screen.getByText("<b>Soon</b> <img src=x>")).toBeInTheDocument();
    // The text checks show that the tags are visible as characters; this one shows that none of
    // them became an element.
    expect(document.querySelector("b, img, i")).toBeNull();
    expect(screen.queryByRole("button", { name: "Save draft" })).not.toBeInTheDocument();
  });

  // A submitted record normally shows its status, but can_reapply brings the form back with the
  // stored values. A draft gets the form without that flag.
  it.each([
    [
      "a submitted application the viewer may reapply after",
      application({ status: "submitted" }),
      true,
    ],
    ["a draft", application({}), false],
  ])("shows the form for %s", (_case, record, canReapply) => {
    renderWith(record, canReapply);
    expect(screen.getByRole("textbox", { name: "Public display name" })).toHaveValue(
      "<i>Harbour</i> Sound",
    );
    expect(screen.getByRole("button", { name: "Resubmit for verification" })).toBeEnabled();
    expect(screen.getByRole("button", { name: /Creator \/ Artist/ })).toBeDisabled();
  });

  it("names a change request's note as text and tells Stripe is out of reach for the country", () => {
    renderWith(application({ status: "changes_requested", review_note: "<b>Add</b> a proof" }));
    // exact: false allows a partial match, because the note shares an element with the label.
    expect(screen.getByText("Vantle requested changes:", { exact: false })).toHaveTextContent(
      "Vantle requested changes: <b>Add</b> a proof",
    );
    expect(
      screen.getByText(
        "Stripe payouts are not available for this country or region. You may still apply for an artist profile.",
      ),
    ).toBeInTheDocument();
  });

  // With no record, the supplier kind is already selected, yet neither sending nor saving is
  // possible while the form is empty.
  it("offers a new viewer an empty form that cannot be sent yet", () => {
    renderWith(null);
    expect(screen.getByRole("button", { name: "Submit for verification" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Save draft" })).toBeDisabled();
    expect(screen.getByRole("button", { name: /Supplier \/ Contractor/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
});
