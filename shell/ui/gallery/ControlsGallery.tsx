// Development gallery of the kit's text styles, buttons, dialogs, sheets and form
// controls in their variants, sizes and states. Only the kit page and tests
// render it; its sample texts are fixtures, not catalog messages.
import { CircleHelpIcon, EllipsisIcon, PlusIcon, SearchIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../AlertDialog";
import { BUTTON_SIZES, BUTTON_VARIANTS, Button } from "../Button";
import { Checkbox } from "../Checkbox";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuTrigger,
} from "../ContextMenu";
import {
  Dialog,
  type DialogAlign,
  DialogContent,
  type DialogContentProps,
  DialogDescription,
  DialogFooter,
  type DialogHAlign,
  DialogHeader,
  type DialogSize,
  DialogTitle,
} from "../Dialog";
import { Field, FieldControl } from "../Field";
import { Input } from "../Input";
import { Label } from "../Label";
import {
  Menu,
  MenuContent,
  MenuItem,
  MenuLabel,
  MenuRadioGroup,
  MenuRadioItem,
  MenuSeparator,
  MenuTrigger,
} from "../Menu";
import { NumericInput } from "../NumericInput";
import { Popover, PopoverContent, PopoverTrigger } from "../Popover";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "../SegmentedControl";
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  type SheetSide,
  SheetTitle,
  SheetTrigger,
} from "../Sheet";
import { Switch } from "../Switch";
import { fieldSurfaceClass, noticeBoxStyles } from "../surfaceStyles";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../Tabs";
import { Textarea } from "../Textarea";
import { Tooltip } from "../Tooltip";
import { type ControlTextStyleName, controlTextStyles, textStyles } from "../textStyles";
import { Section } from "./GallerySection";

/**
 * Puts its children in a row container under the caption. GallerySection exports a component of
 * the same name that places children directly in the figure; only Section is imported from there,
 * so the samples here get this row version.
 */
function Example({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure data-slot="kit-gallery-example">
      <figcaption>{label}</figcaption>
      <div data-slot="controls-gallery-row">{children}</div>
    </figure>
  );
}

/**
 * Shows the classes of textStyles on plain paragraphs. The sample titles are deliberately not
 * heading elements in the markup, so the h2 from Section stays the heading that a query by role
 * finds for this part.
 */
function TextStyles() {
  // The Japanese block carries its own lang attribute, which lets the browser choose fonts and
  // line breaking for that language instead of the page's. It repeats pageTitle and adds
  // sectionTitle, so the same classes can be compared across scripts.
  return (
    <Section id="controls-text-styles" title="textStyles">
      <Example label="Page">
        <div>
          <p className={textStyles.pageEyebrow}>Page eyebrow</p>
          <p className={textStyles.pageTitle}>Page title</p>
          <p className={textStyles.pageTitleAccent}>Page title accent</p>
          <p className={textStyles.pageIntro}>Page intro: a short paragraph under the title.</p>
        </div>
        <div lang="ja">
          <p className={textStyles.pageTitle}>ページのタイトル</p>
          <p className={textStyles.sectionTitle}>セクションのタイトル</p>
        </div>
      </Example>
      <Example label="Section and dialog">
        <div>
          <p className={textStyles.sectionEyebrow}>Section eyebrow</p>
          <p className={textStyles.sectionTitle}>Section title</p>
          <p className={textStyles.sectionIntro}>Section intro.</p>
        </div>
        <div>
          <p className={textStyles.dialogEyebrow}>Dialog eyebrow</p>
          <p className={textStyles.dialogTitle}>Dialog title</p>
          <p className={textStyles.dialogDescription}>Dialog description.</p>
        </div>
      </Example>
      <Example label="Fields, chips, tabs and empty states">
        <div>
          <p className={textStyles.fieldLabel}>Field label</p>
          <p className={textStyles.fieldInput}>Field input</p>
          <p className={textStyles.fieldHelper}>Field helper</p>
          <p className={textStyles.fieldError}>Field error</p>
        </div>
        <div>
          <p className={textStyles.chipLabel}>Chip label</p>
          <p className={textStyles.tabLabel}>Tab label</p>
          <p className={textStyles.emptyStateTitle}>Empty state title</p>
          <p className={textStyles.emptyStateBody}>Empty state body.</p>
        </div>
      </Example>
      <Example label="Compact card">
        <div>
          <p className={textStyles.compactCardTitle}>Compact card title</p>
          <p className={textStyles.compactCardBody}>Compact card body</p>
          <p className={textStyles.compactCardMetaLabel}>Meta label</p>
          <p className={textStyles.compactCardMetaValue}>Meta value</p>
          <p className={textStyles.compactCardValue}>12.00 USDC</p>
        </div>
      </Example>
    </Section>
  );
}

/**
 * The names come from the style object itself, so a style added there shows up in the gallery
 * without an edit here. Object.keys is typed as string[], hence the cast, which the indexing of
 * controlTextStyles below relies on.
 */
const CONTROL_TEXT_NAMES = Object.keys(controlTextStyles) as ControlTextStyleName[];

/**
 * Each control text style is applied to its own name, so the sample is also its label. The second
 * example uses the surface classes on bare elements, without the kit's Input: the search box has
 * no visible label, so its aria-label supplies the name, and the icon is hidden from assistive
 * technology.
 */
function ControlTextStylesAndSurfaces() {
  return (
    <Section id="controls-control-text" title="controlTextStyles and surfaces">
      <Example label="controlTextStyles">
        <div>
          {CONTROL_TEXT_NAMES.map((name) => (
            <p key={name} className={controlTextStyles[name]}>
              {name}
            </p>
          ))}
        </div>
      </Example>
      <Example label="fieldSurfaceClass and noticeBoxStyles.error">
        <div className={fieldSurfaceClass} data-slot="controls-gallery-search">
          <SearchIcon aria-hidden="true" data-slot="controls-gallery-search-icon" />
          <input aria-label="Search the gallery" placeholder="Search" />
        </div>
        <p className={noticeBoxStyles.error}>That code has expired. Ask for a new one.</p>
      </Example>
    </Section>
  );
}

/**
 * Crosses the button variants with the sizes, one Example per variant and one button per size.
 * Button names repeat from one variant to the next, because they come from the size alone, so a
 * query by name has to be narrowed to one example first.
 */
function Buttons() {
  // The two icon sizes have no room for text, so they hold a plus icon and take the size as their
  // aria-label; without it they would have no accessible name. Other sizes print the size as their
  // text. In the States example, asChild lends the button styling to a link, whose target is the
  // id that Section puts on this part's own heading.
  return (
    <Section id="controls-buttons" title="Button">
      {BUTTON_VARIANTS.map((variant) => (
        <Example key={variant} label={`variant ${variant}`}>
          {BUTTON_SIZES.map((size) =>
            size === "icon" || size === "icon-sm" ? (
              <Button key={size} type="button" variant={variant} size={size} aria-label={size}>
                <PlusIcon aria-hidden="true" />
              </Button>
            ) : (
              <Button key={size} type="button" variant={variant} size={size}>
                {size}
              </Button>
            ),
          )}
        </Example>
      ))}
      <Example label="States">
        <Button type="button">
          <PlusIcon aria-hidden="true" />
          With icon
        </Button>
        <Button type="button" disabled>
          Deleting…
        </Button>
        <Button type="button" variant="outline" aria-invalid="true">
          Invalid
        </Button>
        <Button asChild variant="outline-brand-secondary" size="sm">
          <a href="#controls-buttons">Link as a button</a>
        </Button>
      </Example>
    </Section>
  );
}

/**
 * One row of the dialog table, spread as the props of GalleryDialog. The label does several jobs
 * there: button text, dialog title, React key and the prefix of the input's id, so it should stay
 * unique across the groups and not just within one.
 */
interface DialogExample {
  label: string;
  /**
   * Partial, so a row states only what it changes. An empty object, as in the default bottom sheet
   * row, leaves DialogContent to its own defaults.
   */
  props: Partial<DialogContentProps>;
}

/**
 * The annotation rejects a value that is not a DialogSize, but it does not require the list to be
 * complete. A size added to the type has to be added here by hand to be shown.
 */
const DIALOG_SIZES: DialogSize[] = ["xs", "sm", "md", "lg", "xl", "2xl", "full"];
/**
 * Pairs picked by hand, not the full product of the two settings: "stretch" appears with "center"
 * but not with "end". Each pair becomes one button in the Placement group.
 */
const DIALOG_PLACEMENTS: { align: DialogAlign; hAlign: DialogHAlign }[] = [
  { align: "center", hAlign: "center" },
  { align: "bottom", hAlign: "center" },
  { align: "stretch", hAlign: "center" },
  { align: "center", hAlign: "end" },
  { align: "bottom", hAlign: "end" },
];

/**
 * The dialog samples as data: Dialogs turns a group into an Example and each row into a
 * GalleryDialog. Two groups are computed, so the size "xs" becomes a row labelled "size xs", and
 * the pair bottom and end becomes "align bottom, hAlign end". Placement rows also turn the mobile
 * bottom sheet off. The gallery's test finds the "Full screen" row by its label and checks the
 * presentation it asks for, so label and props there belong together.
 */
const DIALOG_EXAMPLES: { group: string; examples: DialogExample[] }[] = [
  {
    group: "Phone presentation (below 640 px)",
    examples: [
      { label: "Bottom sheet (default)", props: {} },
      { label: "Full screen", props: { mobilePresentation: "fullscreen" } },
      { label: "Floating panel", props: { mobileBottomSheet: false } },
    ],
  },
  {
    group: "Sizes",
    examples: DIALOG_SIZES.map((size) => ({ label: `size ${size}`, props: { size } })),
  },
  {
    group: "Placement",
    examples: DIALOG_PLACEMENTS.map(({ align, hAlign }) => ({
      label: `align ${align}, hAlign ${hAlign}`,
      props: { align, hAlign, mobileBottomSheet: false },
    })),
  },
  {
    group: "Dismiss button",
    examples: [
      { label: "Without dismiss button", props: { showCloseButton: false } },
      { label: "Dismiss button disabled", props: { closeButtonDisabled: true } },
    ],
  },
];

/**
 * Draws a button and the dialog it opens, with the row's props passed through to DialogContent.
 * The label is reused as the title, which is the name the dialog is found by once it is open.
 * Cancel and Save both just close it; the sample field is uncontrolled and nothing reads its
 * value.
 */
function GalleryDialog({ label, props }: DialogExample) {
  // Held per instance, so each row opens and closes independently of the others. The dialog is
  // controlled: the outer button and the footer buttons set this state directly, while dismissals
  // started by the dialog itself come back through onOpenChange.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button type="button" variant="outline" onClick={() => setOpen(true)}>
        {label}
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent {...props}>
          <DialogHeader>
            <DialogTitle>{label}</DialogTitle>
            <DialogDescription>
              Resize the window across 640 px to see the phone presentation change.
            </DialogDescription>
          </DialogHeader>
          <Label htmlFor={`${label}-name`}>Display name</Label>
          <Input id={`${label}-name`} defaultValue="Maya Ortiz" />
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => setOpen(false)}>
              Cancel
            </Button>
            <Button type="button" onClick={() => setOpen(false)}>
              Save
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}

// A dialog that must not be dismissed while its work runs.
function BusyDialog() {
  // Kept apart from busy, since the dialog stays open as busy changes. Requests to change it from
  // the dialog pass through "busy || setOpen(next)", which drops them while busy is true, so open
  // keeps its value.
  const [open, setOpen] = useState(false);
  // No real work runs: the Delete button flips this flag, and a second press on "Deleting…" flips
  // it back. That button must therefore stay enabled while busy, as nothing else here clears the
  // flag. For example, press Delete and busy becomes true, Escape then leaves the dialog open,
  // press again and busy is false, and Keep closes it.
  const [busy, setBusy] = useState(false);
  // Refusing dismissal takes several guards together, one for each way out. The dismiss button and
  // Keep are disabled, Escape and a press outside have their default prevented, and onOpenChange
  // ignores what still arrives. A new way to close the dialog needs its own check of busy.
  return (
    <>
      <Button type="button" variant="outline" onClick={() => setOpen(true)}>
        Busy dialog
      </Button>
      <Dialog open={open} onOpenChange={(next) => busy || setOpen(next)}>
        <DialogContent
          size="sm"
          closeButtonDisabled={busy}
          onEscapeKeyDown={(event) => busy && event.preventDefault()}
          onPointerDownOutside={(event) => busy && event.preventDefault()}
        >
          <DialogHeader>
            <DialogTitle>Delete this activity?</DialogTitle>
            <DialogDescription>While it deletes, the dialog cannot be dismissed.</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={busy} onClick={() => setOpen(false)}>
              Keep
            </Button>
            <Button type="button" variant="destructive" onClick={() => setBusy((value) => !value)}>
              {busy ? "Deleting…" : "Delete"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}

// A question with a cancel and an action; the action closes it.
function GalleryAlertDialog() {
  // The Keep and Cancel request buttons have no click handler of their own. Closing rests on the
  // AlertDialogCancel and AlertDialogAction wrappers around them, which report through
  // onOpenChange, whereas GalleryDialog calls its setter from its footer buttons.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button type="button" variant="outline" onClick={() => setOpen(true)}>
        Alert dialog
      </Button>
      <AlertDialog open={open} onOpenChange={setOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Cancel this request?</AlertDialogTitle>
            <AlertDialogDescription>You can ask again later.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>
              <Button type="button" variant="outline">
                Keep
              </Button>
            </AlertDialogCancel>
            <AlertDialogAction>
              <Button type="button" variant="destructive">
                Cancel request
              </Button>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}

/**
 * Walks the table of dialog rows first, then adds the two dialogs that need behaviour a row cannot
 * express: one that refuses dismissal and one that asks a question.
 */
function Dialogs() {
  return (
    <Section id="controls-dialogs" title="Dialog">
      {DIALOG_EXAMPLES.map(({ group, examples }) => (
        <Example key={group} label={group}>
          {examples.map((example) => (
            <GalleryDialog key={example.label} {...example} />
          ))}
        </Example>
      ))}
      <Example label="Caller refuses dismissal">
        <BusyDialog />
      </Example>
      <Example label="Alert dialog">
        <GalleryAlertDialog />
      </Example>
    </Section>
  );
}

/**
 * Drives both the samples and their texts in Sheets. The side "left" gives a button "Sheet left"
 * and a title "Sheet from the left", the names the gallery's test looks for, and it is passed on
 * as the side of the content.
 */
const SHEET_SIDES: SheetSide[] = ["right", "left", "top", "bottom"];

// A sale dialog opened from within an owner's sheet is drawn above it.
function NestedSheet() {
  // Only the inner dialog is controlled. The sheet around it gets no open prop and is opened by
  // its trigger, while the Sell button sets this state. The Dialog is placed inside SheetContent,
  // not beside the Sheet, because the nesting is what this sample demonstrates.
  const [saleOpen, setSaleOpen] = useState(false);
  return (
    <Sheet>
      <SheetTrigger asChild>
        <Button type="button" variant="outline">
          Sheet with a dialog inside
        </Button>
      </SheetTrigger>
      <SheetContent>
        <SheetHeader>
          <SheetTitle>Collectible</SheetTitle>
          <SheetDescription>Edition 3 of 25.</SheetDescription>
        </SheetHeader>
        <Button type="button" onClick={() => setSaleOpen(true)}>
          Sell
        </Button>
        <Dialog open={saleOpen} onOpenChange={setSaleOpen}>
          <DialogContent size="sm">
            <DialogHeader>
              <DialogTitle>Sell collectible</DialogTitle>
            </DialogHeader>
            <Label htmlFor="gallery-sale-price">Price</Label>
            <Input id="gallery-sale-price" inputMode="decimal" defaultValue="12.00" />
          </DialogContent>
        </Dialog>
      </SheetContent>
    </Sheet>
  );
}

/**
 * Draws one sheet per side, then two special cases. The sheets hold no state here: each is opened
 * by its SheetTrigger, and asChild makes the Button itself the trigger instead of wrapping it in
 * another element.
 */
function Sheets() {
  // The page-managing sheet is marked by its data-manage-page attribute and puts no closing
  // control in its content, so its description tells the reader how to leave it.
  return (
    <Section id="controls-sheets" title="Sheet">
      <Example label="Sides">
        {SHEET_SIDES.map((side) => (
          <Sheet key={side}>
            <SheetTrigger asChild>
              <Button type="button" variant="outline">
                {`Sheet ${side}`}
              </Button>
            </SheetTrigger>
            <SheetContent side={side}>
              <SheetHeader>
                <SheetTitle>{`Sheet from the ${side}`}</SheetTitle>
                <SheetDescription>Filters for the list behind.</SheetDescription>
              </SheetHeader>
            </SheetContent>
          </Sheet>
        ))}
      </Example>
      <Example label="Page-managing panel and nesting">
        <Sheet>
          <SheetTrigger asChild>
            <Button type="button" variant="outline">
              Page-managing sheet
            </Button>
          </SheetTrigger>
          <SheetContent side="bottom" data-manage-page="true">
            <SheetHeader>
              <SheetTitle>Manage page</SheetTitle>
              <SheetDescription>
                No dismiss button: Escape or the overlay close it.
              </SheetDescription>
            </SheetHeader>
          </SheetContent>
        </Sheet>
        <NestedSheet />
      </Example>
    </Section>
  );
}

/**
 * Drops the fraction first, then raises to 1, then caps at 1000. So 12.9 gives 12, 0.5 becomes 0
 * and then 1, -3 gives 1, and 5000 gives 1000. NaN passes through unchanged, as each of these Math
 * functions returns NaN for it. The bounds repeat the min and max given to the supply input and
 * must change along with them.
 */
const clampSupply = (value: number) => Math.min(1000, Math.max(1, Math.trunc(value)));

/**
 * Mixes controlled samples, whose values live in the state below, with uncontrolled ones that only
 * have a default value. Label and control are tied by matching htmlFor and id, so each id has to
 * be unique on the whole page, not just in this section.
 */
function FormControls() {
  // Holds the value after clampSupply, never the raw number from the input: a reported 5000 is
  // stored as 1000 and handed back to the field as that.
  const [supply, setSupply] = useState(100);
  // NaN stands for "no valid number" while keeping the state a plain number. Its setter is passed
  // directly, without clamping, so the field can show that state at the start and take whatever
  // number it reports later.
  const [missing, setMissing] = useState(Number.NaN);
  // Shared by the stretch and the fit control, so a choice in one moves the other too. The fit
  // list has no "year"; that works because "year" is disabled in the stretch list, so neither
  // control offers it as a choice.
  const [period, setPeriod] = useState("week");
  // Belongs to the first switch only. The disabled one has a fixed checked value and no handler.
  const [switchOn, setSwitchOn] = useState(false);
  // Belongs to the first checkbox. The invalid and the disabled one are fixed at unchecked and
  // checked, to keep those looks on display.
  const [boxTicked, setBoxTicked] = useState(false);
  // Separate from period because the vertical control has values of its own, "grid" and "list".
  const [layout, setLayout] = useState("grid");
  return (
    <Section id="controls-form" title="Form controls">
      <Example label="Input and Label">
        <div>
          <Label htmlFor="gallery-handle">Handle</Label>
          <Input id="gallery-handle" defaultValue="maya" />
        </div>
        <div>
          <Label htmlFor="gallery-email">Email</Label>
          <Input id="gallery-email" type="email" placeholder="you@example.com" />
        </div>
        <div>
          <Label htmlFor="gallery-invalid">Invalid</Label>
          <Input id="gallery-invalid" defaultValue="not an email" aria-invalid="true" />
        </div>
        <div data-disabled="true">
          <Label htmlFor="gallery-disabled">Disabled</Label>
          <Input id="gallery-disabled" defaultValue="Locked" disabled />
        </div>
        <div>
          <Label htmlFor="gallery-file">Cover image</Label>
          <Input id="gallery-file" type="file" />
        </div>
      </Example>
      <Example label="Textarea">
        <div>
          <Label htmlFor="gallery-bio-empty">Empty (4rem)</Label>
          <Textarea id="gallery-bio-empty" placeholder="Tell people about your work" />
        </div>
        <div>
          <Label htmlFor="gallery-bio-long">Ten lines</Label>
          <Textarea
            id="gallery-bio-long"
            defaultValue={Array.from({ length: 10 }, (_, line) => `Line ${line + 1}`).join("\n")}
          />
        </div>
        <div>
          <Label htmlFor="gallery-bio-invalid">Invalid</Label>
          <Textarea id="gallery-bio-invalid" defaultValue="Too short" aria-invalid="true" />
        </div>
      </Example>
      <Example label="NumericInput">
        <div>
          <Label htmlFor="gallery-supply">Supply (1 to 1000, whole)</Label>
          <NumericInput
            id="gallery-supply"
            min={1}
            max={1000}
            value={supply}
            onValueChange={(value) => setSupply(clampSupply(value))}
          />
        </div>
        <div>
          <Label htmlFor="gallery-missing">No valid value</Label>
          <NumericInput id="gallery-missing" value={missing} onValueChange={setMissing} />
        </div>
      </Example>
      <Example label="Checkbox">
        <Checkbox aria-label="Show a target" checked={boxTicked} onCheckedChange={setBoxTicked} />
        <Checkbox aria-label="Invalid checkbox" checked={false} invalid />
        <Checkbox aria-label="Disabled checkbox" checked disabled />
      </Example>
      <Example label="Switch">
        <Switch aria-label="Allow resale" checked={switchOn} onCheckedChange={setSwitchOn} />
        <Switch aria-label="Disabled switch" checked disabled />
      </Example>
      <Example label="SegmentedControl">
        <SegmentedControl value={period} onValueChange={setPeriod}>
          <SegmentedControlList aria-label="Period (stretch)">
            <SegmentedControlTrigger value="day">Day</SegmentedControlTrigger>
            <SegmentedControlTrigger value="week">Week</SegmentedControlTrigger>
            <SegmentedControlTrigger value="month">Month</SegmentedControlTrigger>
            <SegmentedControlTrigger value="year" disabled>
              Year
            </SegmentedControlTrigger>
          </SegmentedControlList>
        </SegmentedControl>
        <SegmentedControl value={period} style="fit" onValueChange={setPeriod}>
          <SegmentedControlList aria-label="Period (fit)">
            <SegmentedControlTrigger value="day">Day</SegmentedControlTrigger>
            <SegmentedControlTrigger value="week">Week</SegmentedControlTrigger>
            <SegmentedControlTrigger value="month">Month</SegmentedControlTrigger>
          </SegmentedControlList>
        </SegmentedControl>
        <SegmentedControl value={layout} onValueChange={setLayout}>
          <SegmentedControlList aria-label="Layout (vertical)" orientation="vertical">
            <SegmentedControlTrigger value="grid">Grid</SegmentedControlTrigger>
            <SegmentedControlTrigger value="list">List</SegmentedControlTrigger>
          </SegmentedControlList>
        </SegmentedControl>
      </Example>
    </Section>
  );
}

/**
 * Here no ids are written by hand, unlike in FormControls: Field gets the label, help and error,
 * and FieldControl wraps the input they belong to. The gallery's test finds the "Contact email"
 * input by its label and expects its description to be exactly the error text, so adding help to
 * that field would affect it.
 */
function Fields() {
  // Only the first field is controlled by this value, which starts empty. The other two start from
  // default values that go with their error messages.
  const [name, setName] = useState("");
  return (
    <Section id="controls-fields" title="Field">
      <Example label="Help, error, and both">
        <Field label="Display name" help="Shown on your public page.">
          <FieldControl>
            <Input value={name} onChange={(event) => setName(event.target.value)} />
          </FieldControl>
        </Field>
        <Field label="Contact email" error="Invalid email address">
          <FieldControl>
            <Input type="email" defaultValue="ada@" />
          </FieldControl>
        </Field>
        <Field
          label="Nom d'utilisateur permanent"
          help="C'est votre nom d'inscription permanent."
          error="Ce nom d'inscription est déjà pris par quelqu'un d'autre."
        >
          <FieldControl>
            <Input defaultValue="ada" />
          </FieldControl>
        </Field>
      </Example>
    </Section>
  );
}

/**
 * Collects the parts that open from a trigger. The triggers are ordinary kit Buttons given as
 * children, and the ones showing just an icon carry an aria-label. The command items have no
 * handlers; the size menu is the one sample here whose choice changes something on the page.
 */
function MenusAndTooltips() {
  // Feeds both the radio group and the text of its trigger. Choosing Small sets "small", so the
  // button changes from "Size: medium" to "Size: small", which the gallery's test checks. The
  // stored values are lowercase, unlike the labels of the items.
  const [size, setSize] = useState("medium");
  // Two buttons in this section have the accessible name "Help", the popover's trigger and the
  // icon button with the tooltip, so a query by that name matches both. The second tooltip sets
  // openOnPress, and its long French text shows how the content copes with length, as the large
  // item does in the size menu.
  return (
    <Section id="controls-menus" title="Menu and Tooltip">
      <Example label="Commands and choices">
        <Menu>
          <MenuTrigger>
            <Button type="button" variant="outline" size="icon" aria-label="Member actions">
              <EllipsisIcon aria-hidden="true" />
            </Button>
          </MenuTrigger>
          <MenuContent align="start">
            <MenuItem>Open Profile</MenuItem>
            <MenuItem>Message</MenuItem>
            <MenuSeparator />
            <MenuItem tone="destructive">Kick</MenuItem>
          </MenuContent>
        </Menu>
        <Menu>
          <MenuTrigger>
            <Button type="button" variant="outline">
              Size: {size}
            </Button>
          </MenuTrigger>
          <MenuContent align="start">
            <MenuLabel>Size</MenuLabel>
            <MenuRadioGroup value={size} onValueChange={setSize}>
              <MenuRadioItem value="small">Small</MenuRadioItem>
              <MenuRadioItem value="medium">Medium</MenuRadioItem>
              <MenuRadioItem value="large">Une très grande taille, bien plus longue</MenuRadioItem>
            </MenuRadioGroup>
          </MenuContent>
        </Menu>
      </Example>
      <Example label="Popover of help next to its trigger">
        <Popover>
          <PopoverTrigger>
            <Button type="button" variant="ghost" size="sm">
              Help
            </Button>
          </PopoverTrigger>
          <PopoverContent align="end" sideOffset={8} aria-label="Gallery help">
            <p>A popover holds a little content next to its trigger and closes on Escape.</p>
          </PopoverContent>
        </Popover>
      </Example>
      <Example label="Context menu on a secondary click or a press and hold">
        <ContextMenu>
          <ContextMenuTrigger>
            <div data-slot="gallery-context-target">Right-click or hold here</div>
          </ContextMenuTrigger>
          <ContextMenuContent>
            <ContextMenuItem>Copy message</ContextMenuItem>
            <ContextMenuItem inset>Reply later</ContextMenuItem>
            <ContextMenuItem variant="destructive">Recall message</ContextMenuItem>
          </ContextMenuContent>
        </ContextMenu>
      </Example>
      <Example label="Tooltip on hover and focus; on a press too">
        <Tooltip content="Adds a row under this one.">
          <Button type="button" variant="outline">
            Add row
          </Button>
        </Tooltip>
        <Tooltip
          openOnPress
          side="bottom"
          content="Cette activité peut être trouvée par la recherche des utilisateurs du module."
        >
          <Button type="button" variant="ghost-icon" size="icon" aria-label="Help">
            <CircleHelpIcon aria-hidden="true" />
          </Button>
        </Tooltip>
      </Example>
    </Section>
  );
}

/**
 * The tabs are uncontrolled and start on "people". Each trigger is matched to its panel by an
 * equal value, so the two must be renamed together. The list's aria-label is the name under which
 * the gallery's test finds it.
 */
function TabsExample() {
  return (
    <Section id="controls-tabs" title="Tabs">
      <Example label="Three panels">
        <Tabs defaultValue="people">
          <TabsList aria-label="Activity sections">
            <TabsTrigger value="people">People</TabsTrigger>
            <TabsTrigger value="updates">Mises à jour</TabsTrigger>
            <TabsTrigger value="rewards">Récompenses</TabsTrigger>
          </TabsList>
          <TabsContent value="people">Participants and the community.</TabsContent>
          <TabsContent value="updates">The latest updates.</TabsContent>
          <TabsContent value="rewards">Rewards of the activity.</TabsContent>
        </Tabs>
      </Example>
    </Section>
  );
}

/**
 * Stacks the sections in reading order. It takes no props and holds no state: each section keeps
 * its own, so a change in one does not render the others again. The gallery's test lists the nine
 * section titles, so a renamed or removed section has to be changed there as well.
 */
export function ControlsGallery() {
  return (
    <div data-slot="controls-gallery">
      <TextStyles />
      <ControlTextStylesAndSurfaces />
      <Buttons />
      <Dialogs />
      <Sheets />
      <FormControls />
      <Fields />
      <MenusAndTooltips />
      <TabsExample />
    </div>
  );
}
