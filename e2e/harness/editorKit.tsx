// The editor kit's blocks over local state, for the browser tests: one block
// at a time (`?block=`), its state as JSON and the pending-file list it reports
// into. `?lang=` picks the catalog.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { AgentDraftEvidencePanel } from "../../create/editor/AgentDraftEvidencePanel";
import { BadgeCreationPreview } from "../../create/editor/BadgeCreationPreview";
import type { HiddenRewardBlock } from "../../create/editor/editorValidators";
import { HiddenRewardBlocksEditor } from "../../create/editor/HiddenRewardBlocksEditor";
import { PhysicalItemEditor } from "../../create/editor/PhysicalItemEditor";
import {
  RedeemableBenefitEditor,
  type RedeemableBenefitValue,
} from "../../create/editor/RedeemableBenefitEditor";
import { ReferenceFilesEditor } from "../../create/editor/ReferenceFilesEditor";
import { ReferenceMediaSection } from "../../create/editor/ReferenceMediaSection";
import { type ReferenceAsset, uploadHiddenRewardImage } from "../../create/editor/references";
import type { PhysicalItemPhoto } from "../../net/badgeApi";
import { initAuthSession, recoverAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { ToastHost } from "../../shell/app/ToastHost";
import { activateLocale, isSupportedLocale } from "../../shell/i18n/i18n";
import { Button } from "../../shell/ui/Button";
import "../../styles/main.css";

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
/**
 * Read once at load, so another block or language takes a new page load.
 */
const params = new URLSearchParams(window.location.search);
const lang = params.get("lang");
// A missing or unsupported `lang` falls back to English. The await makes the catalog ready before
// the first render.
await activateLocale(isSupportedLocale(lang) ? lang : "en");
// Blocks mount only after session recovery has settled. A failure is swallowed, so the page still
// renders when nobody can be signed in.
await recoverAuthSession().catch(() => undefined);

declare global {
  // Optional because only the hidden, section, preview and evidence blocks set it; with the
  // benefit, physical or references block it stays undefined.
  interface Window {
    /** Replaces the block's state from the test. */
    kitHarness?: { set(state: Record<string, unknown>): void };
  }
}

/**
 * Keeps the file's name instead of the File itself, which `JSON.stringify` would show as an empty
 * object.
 */
interface Pending {
  field: string;
  name: string;
}

/**
 * Tracks files between being added and being uploaded. An editor reports both events with the same
 * field and file, and the pair of field and file name ties them together.
 */
function usePendingFiles() {
  const [pending, setPending] = useState<Pending[]>([]);
  return {
    pending,
    // Appends through an updater, so several files reported before the next render are all kept.
    onPendingFileAdded: (field: string, file: File) =>
      setPending((list) => [...list, { field, name: file.name }]),
    onPendingFileUploaded: (field: string, file: File) =>
      setPending((list) => {
        // Drops one match at most: if `a.png` was added twice to a field, the first finished
        // upload leaves one entry. An upload that was never announced returns the same array, so
        // the list does not change.
        const at = list.findIndex((item) => item.field === field && item.name === file.name);
        return at < 0 ? list : list.filter((_, index) => index !== at);
      }),
  };
}

/**
 * The tests' view of a block, as text. An undefined `uploading` leaves its element out, for blocks
 * that don't track uploads, while false is shown as the word "false"; `String` is needed because
 * React renders nothing for a bare boolean.
 */
function Shown({
  state,
  pending,
  uploading,
}: {
  state: unknown;
  pending: Pending[];
  uploading?: boolean;
}) {
  return (
    <>
      <pre data-testid="kit-state">{JSON.stringify(state)}</pre>
      <pre data-testid="kit-pending">{JSON.stringify(pending)}</pre>
      {uploading === undefined ? null : <pre data-testid="kit-uploading">{String(uploading)}</pre>}
    </>
  );
}

/**
 * The editor reports only what changed, and the change is laid over the old value: `{ enabled:
 * true }` leaves the description and deadline as they were.
 */
function BenefitBlock() {
  const [value, setValue] = useState<RedeemableBenefitValue>({
    enabled: false,
    description: "",
    deadline: "",
  });
  // Any value other than `inception`, or none, means `direct-mint`.
  const presentation = params.get("presentation") === "inception" ? "inception" : "direct-mint";
  return (
    <>
      <RedeemableBenefitEditor
        value={value}
        presentation={presentation}
        onChange={(change) => setValue((old) => ({ ...old, ...change }))}
        deadlineHelper="Claims close at the chosen time."
      />
      <Shown state={value} pending={[]} />
    </>
  );
}

function HiddenBlock() {
  const [blocks, setBlocks] = useState<HiddenRewardBlock[]>([]);
  const [uploading, setUploading] = useState(false);
  const files = usePendingFiles();
  // Assigned while rendering, so it is in place as soon as the block has rendered. `set` replaces
  // the whole list with `state.blocks`; the cast checks nothing, so the test must pass a proper
  // array.
  window.kitHarness = { set: (state) => setBlocks(state.blocks as HiddenRewardBlock[]) };
  return (
    <>
      <HiddenRewardBlocksEditor
        blocks={blocks}
        onChange={setBlocks}
        onUploadImage={uploadHiddenRewardImage}
        isNFT={false}
        onUploadingChange={setUploading}
        onPendingFileAdded={files.onPendingFileAdded}
        onPendingFileUploaded={files.onPendingFileUploaded}
      />
      <Shown state={blocks} pending={files.pending} uploading={uploading} />
    </>
  );
}

/**
 * The three values live in separate states, as the editor reports each through its own callback,
 * and are joined only for the JSON readout. The block starts attached, with no description or
 * images.
 */
function PhysicalBlock() {
  const [attached, setAttached] = useState(true);
  const [description, setDescription] = useState("");
  const [images, setImages] = useState<PhysicalItemPhoto[]>([]);
  const [uploading, setUploading] = useState(false);
  const files = usePendingFiles();
  return (
    <>
      <PhysicalItemEditor
        attached={attached}
        description={description}
        images={images}
        onAttachedChange={setAttached}
        onDescriptionChange={setDescription}
        onImagesChange={setImages}
        onUploadingChange={setUploading}
        onPendingFileAdded={files.onPendingFileAdded}
        onPendingFileUploaded={files.onPendingFileUploaded}
      />
      <Shown
        state={{ attached, description, images }}
        pending={files.pending}
        uploading={uploading}
      />
    </>
  );
}

/**
 * Starts empty and offers no `set`, so references get in only through the editor's own `onChange`.
 */
function ReferencesBlock() {
  const [references, setReferences] = useState<ReferenceAsset[]>([]);
  const [uploading, setUploading] = useState(false);
  const files = usePendingFiles();
  return (
    <>
      <ReferenceFilesEditor
        references={references}
        onChange={setReferences}
        onUploadingChange={setUploading}
        onPendingFileAdded={files.onPendingFileAdded}
        onPendingFileUploaded={files.onPendingFileUploaded}
      />
      <Shown state={references} pending={files.pending} uploading={uploading} />
    </>
  );
}

function SectionBlock() {
  const [references, setReferences] = useState<ReferenceAsset[]>([]);
  // The section takes references but reports no changes, so this setter is the only way to fill
  // it. The test passes them under the key `references`.
  window.kitHarness = { set: (state) => setReferences(state.references as ReferenceAsset[]) };
  return (
    <>
      <ReferenceMediaSection references={references} />
      <Shown state={references} pending={[]} />
    </>
  );
}

function PreviewBlock() {
  const [open, setOpen] = useState(false);
  // Spread after the fixed props of the preview, so a key given here wins over the default of the
  // same name, `open` included. Each `set` replaces the earlier props: `{ name: "A" }` followed by
  // `{ creator: "B" }` leaves the name empty again.
  const [props, setProps] = useState<Record<string, unknown>>({});
  window.kitHarness = { set: (state) => setProps(state) };
  return (
    <>
      <Button type="button" onClick={() => setOpen(true)}>
        Open preview
      </Button>
      <BadgeCreationPreview
        open={open}
        onOpenChange={setOpen}
        name=""
        creator=""
        description=""
        isNft={false}
        {...props}
      />
      <Shown state={props} pending={[]} />
    </>
  );
}

function EvidenceBlock() {
  // Held as unknown and handed to the panel as it comes, so a test can try odd shapes. The title
  // has its own state, so text typed there survives a change of evidence.
  const [evidence, setEvidence] = useState<unknown>({ fields: {}, source: "" });
  const [title, setTitle] = useState("");
  window.kitHarness = { set: (state) => setEvidence(state.evidence) };
  return (
    <>
      <AgentDraftEvidencePanel evidence={evidence} />
      <label>
        Title
        <input name="title" value={title} onChange={(event) => setTitle(event.target.value)} />
      </label>
      <Shown state={{ title }} pending={[]} />
    </>
  );
}

/**
 * The keys are the accepted `?block=` values; a new block needs an entry here to be reachable.
 */
const BLOCKS: Record<string, () => ReactNode> = {
  benefit: BenefitBlock,
  hidden: HiddenBlock,
  physical: PhysicalBlock,
  references: ReferencesBlock,
  section: SectionBlock,
  preview: PreviewBlock,
  evidence: EvidenceBlock,
};

function Harness() {
  // With no `block` value the lookup finds nothing and the benefit block is shown. The choice
  // rests on the fixed query, so the component type is the same at each render and the block keeps
  // its state.
  const Block = BLOCKS[params.get("block") ?? ""] ?? BenefitBlock;
  return (
    <I18nProvider i18n={i18n}>
      <main data-slot="kit-harness">
        <Block />
      </main>
      <ToastHost />
    </I18nProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Harness />);
