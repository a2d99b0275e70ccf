// How the store works: a popover next to its button from md, a small bottom
// sheet on phones, with the same five entries.
import { useLingui } from "@lingui/react/macro";
import { CircleHelp, CreditCard, Gem, Gift, type LucideIcon, Sparkles, Ticket } from "lucide-react";
import { useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Popover, PopoverContent, PopoverTrigger } from "../../shell/ui/Popover";
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
} from "../../shell/ui/Sheet";
import { useIsMobile } from "../../shell/ui/useBreakpoint";

/**
 * Gap in pixels between the button and the popover; the bottom sheet does not use it.
 */
const GUIDE_OFFSET_PX = 8;

/**
 * Shared by the popover and the sheet, so both show the same texts. The list is built during
 * render because the translated strings depend on the active language.
 */
function GuideEntries() {
  const { t } = useLingui();
  const entries: { icon: LucideIcon; title: string; text: string }[] = [
    {
      icon: Ticket,
      title: t`Tickets`,
      text: t`Use them to attend activities. Tickets may be free to claim or available to buy.`,
    },
    {
      icon: Sparkles,
      title: t`Keepsakes`,
      text: t`Issued by creators and saved in your Vantle account after purchase.`,
    },
    {
      icon: Gem,
      title: t`Collectibles`,
      text: t`Limited collectibles issued by creators and recorded on Ethereum. Connect a crypto wallet to purchase one.`,
    },
    {
      icon: Gift,
      title: t`Rewards on products`,
      text: t`A keepsake or collectible can include a redeemable benefit or physical item. Its card shows exactly what is included and when it expires.`,
    },
    {
      icon: CreditCard,
      title: t`How to pay`,
      text: t`Listed keepsakes can be bought by card in USD. For an unlisted keepsake, send an offer and pay only if its holder accepts. NFT purchases and offers open on OpenSea when resale is allowed. Vantle can accept only supported Base USDC offers.`,
    },
  ];
  // The translated title is also the React key, so no two entries may have the same title in any
  // language. The icon is renamed to Icon because JSX treats a lowercase tag as a plain DOM
  // element.
  return (
    <ul data-part="store-guide-entries">
      {entries.map(({ icon: Icon, title, text }) => (
        <li key={title} data-part="store-guide-entry">
          <Icon aria-hidden="true" />
          <div>
            <p data-part="store-guide-entry-title">{title}</p>
            <p data-part="store-guide-entry-text">{text}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * Chooses between sheet and popover by screen width, with one open flag behind both. A guide that
 * is open while the window crosses the breakpoint therefore stays open in the other form.
 */
export function StoreGuide() {
  const { t } = useLingui();
  const phone = useIsMobile();
  const [open, setOpen] = useState(false);
  // The same button serves both forms but is wired differently. On phones it stands beside the
  // sheet and must open it itself. In the popover form it gets no handler, because PopoverTrigger
  // does the toggling through onOpenChange; a handler that sets true would compete with the press
  // meant to close it.
  const trigger = (
    <Button
      type="button"
      variant="ghost"
      size="sm"
      data-part="store-guide-button"
      onClick={phone ? () => setOpen(true) : undefined}
    >
      <CircleHelp aria-hidden="true" />
      {t`Store guide`}
    </Button>
  );
  // The sheet has no trigger of its own: it opens from the button's handler and closes through
  // onOpenChange. Its description is visually hidden, which leaves it available to screen readers
  // without adding a line to the small sheet.
  if (phone) {
    return (
      <>
        {trigger}
        <Sheet open={open} onOpenChange={setOpen}>
          <SheetContent side="bottom" data-part="store-guide-sheet">
            <SheetHeader>
              <SheetTitle>{t`How the store works`}</SheetTitle>
              <SheetDescription className="visually-hidden">
                {t`Learn about Store categories and payment methods.`}
              </SheetDescription>
            </SheetHeader>
            <GuideEntries />
          </SheetContent>
        </Sheet>
      </>
    );
  }
  // The popover has no title component like the sheet's, so its accessible name is given by
  // aria-label and its heading is a plain h2.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger>{trigger}</PopoverTrigger>
      <PopoverContent
        align="end"
        sideOffset={GUIDE_OFFSET_PX}
        aria-label={t`Store help`}
        data-part="store-guide-popover"
      >
        <h2 data-part="store-guide-heading">{t`How the store works`}</h2>
        <GuideEntries />
      </PopoverContent>
    </Popover>
  );
}
