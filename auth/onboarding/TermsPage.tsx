/*
 * Renders the terms of service: numbered sections of translatable text, passed as children to the
 * common legal page layout, with approval, address and version taken from the build settings of
 * kind "terms". The sections describe how tickets, marketplace sales, earnings and disputes are
 * handled, but nothing here computes or enforces any of it.
 */
import { Trans } from "@lingui/react/macro";
import { LegalDocumentPage, LegalSection } from "./LegalDocumentPage";
import { readLegalDocumentSettings } from "./legalDocumentSettings";

/**
 * The text makes statements about behaviour, for example that an approved transfer moves the
 * amount to a Stripe connected-account balance and is not a bank payout. A change to such a flow
 * has to be matched here by hand, since no figure or condition in these paragraphs is read from
 * code.
 */
export function TermsPage() {
  // The kind picks TERMS_APPROVED, TERMS_URL and TERMS_VERSION. With TERMS_APPROVED set to "on"
  // the page receives approved as true; with "no" or an empty value it receives false. The address
  // is handed over as the build gives it: readLegalDocumentSettings does not run it through
  // usableDocumentUrl.
  return (
    <LegalDocumentPage
      title={<Trans>Terms of Service</Trans>}
      {...readLegalDocumentSettings("terms")}
    >
      <LegalSection heading={<Trans>1. Services and third parties</Trans>}>
        <Trans>
          Vantle lets you discover and host activities, hold tickets and keepsakes, work with the
          Agent and connect with other people. Merchandise and NFT purchases are completed on the
          OpenSea marketplace and are governed by its own terms, which you accept there; Vantle is
          not a party to those sales.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>2. Tickets</Trans>}>
        <Trans>
          Paid tickets are bought through Stripe's hosted checkout. The price, fees and the
          organizer's refund and entry policies are shown before you pay. Each activity is run by
          its organizer, who is responsible for holding it as described and for admitting ticket
          holders.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>3. OpenSea transactions and custody</Trans>}>
        <Trans>
          When you list an item, or accept an offer with a wallet that Vantle manages for you, we
          submit the transaction on your instruction and keep a receipt of it. Blockchain
          transactions cannot be reversed, and network fees, price changes and the marketplace's own
          availability are risks separate from the Vantle service.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>4. Fiat earnings transfers</Trans>}>
        <Trans>
          Fiat earnings become transferable only after Vantle approves the amount. An approved
          transfer moves the amount to your Stripe connected-account balance; it is not a bank
          payout, and Stripe's own schedule and terms govern when the money reaches your bank.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>5. Refunds, disputes and suspension</Trans>}>
        <Trans>
          Refunds follow the policy disclosed at purchase and the rules of the payment processor.
          While a refund, chargeback or dispute is open, or when we suspect fraud or a breach of
          these terms, Vantle may hold the related earnings and pause trades or payouts until the
          matter is resolved.
        </Trans>
      </LegalSection>
      <LegalSection heading={<Trans>6. Risk and responsibility</Trans>}>
        <Trans>
          Payouts that the platform funds before a buyer's payment has settled may be reversed if
          that payment fails or is disputed. You are responsible for the accuracy of what you
          publish, for keeping your account secure, for the taxes on your earnings and for following
          the laws that apply to your activities.
        </Trans>
      </LegalSection>
    </LegalDocumentPage>
  );
}
