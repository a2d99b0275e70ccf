/*
 * Edits an ordered list of hidden text, link and image blocks that belongs to the caller: each
 * change builds a new array and hands it to onChange, and the component keeps no copy. Its own
 * state is limited to whether an upload is running and whether the last one failed. Two separate
 * locks decide what is allowed, one for editing content and adding, a narrower one for moving and
 * removing. An image goes through the hidden file input, is uploaded through the caller's
 * function, and joins the list as a block once its id is known.
 */
import { useLingui } from "@lingui/react/macro";
import { ArrowDown, ArrowUp, ImagePlus, Link2, Trash2, Type } from "lucide-react";
import { type ChangeEvent, useId, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { Textarea } from "../../shell/ui/Textarea";
import {
  type HiddenRewardBlock,
  MAX_HIDDEN_REWARD_BLOCKS,
  MAX_HIDDEN_REWARD_TEXT_LENGTH,
} from "./editorValidators";
import { VALIDATION_KEY_ATTRIBUTE } from "./focusFirstInvalidField";
import { PrivateRewardImage } from "./PrivateRewardImage";

/**
 * Written on the section as its validation key. The section also has tabIndex -1, so code that
 * finds it by this key can give it focus.
 */
export const HIDDEN_REWARD_KEY = "hiddenReward";
/**
 * The field name under which a picked file is reported to the caller, the same for pending and
 * uploaded so the two reports can be matched.
 */
export const HIDDEN_REWARD_IMAGE_FIELD = "hiddenRewardImage";
export const HIDDEN_REWARD_IMAGE_ACCEPT = "image/jpeg,image/png,image/webp,image/gif";
/**
 * Kept outside the component so that the image component gets the same object on each render.
 */
const UPLOAD_SCOPE = { type: "upload" } as const;

export interface HiddenRewardBlocksEditorProps {
  blocks: readonly HiddenRewardBlock[];
  onChange: (blocks: HiddenRewardBlock[]) => void;
  /**
   * Resolves to the id stored in the new image block; a rejection shows the failure alert and adds
   * nothing.
   */
  onUploadImage: (file: File) => Promise<string>;
  isNFT: boolean;
  /**
   * Defaults to true. When false, the add controls disappear and the text is read-only, but
   * existing blocks can still be moved or removed.
   */
  redeemable?: boolean;
  embedded?: boolean;
  disabled?: boolean;
  /**
   * Called with true when an upload starts and with false when it ends, whether it succeeded or
   * failed.
   */
  onUploadingChange?: (uploading: boolean) => void;
  onPendingFileAdded?: (field: string, file: File) => void;
  /**
   * Called after success alone, so a file reported as added but not here is still waiting to be
   * uploaded.
   */
  onPendingFileUploaded?: (field: string, file: File) => void;
}

export function HiddenRewardBlocksEditor({
  blocks,
  onChange,
  onUploadImage,
  isNFT,
  redeemable = true,
  embedded = false,
  disabled = false,
  onUploadingChange,
  onPendingFileAdded,
  onPendingFileUploaded,
}: HiddenRewardBlocksEditorProps) {
  const { t } = useLingui();
  const titleId = useId();
  const [uploading, setUploading] = useState(false);
  // Stays set until another file is picked, so the alert outlives other edits to the list.
  const [failed, setFailed] = useState(false);
  const picker = useRef<HTMLInputElement | null>(null);
  // Governs content and adding. It is wider than locked: for a collectible, or with the benefit
  // off, text cannot change.
  const readOnly = disabled || isNFT || !redeemable || uploading;
  // Governs moving and removing, and leaves out isNFT and redeemable so that blocks which no
  // longer fit can still be removed, as the alert asks.
  const locked = disabled || uploading;
  // Uses >= so that a list which arrives already over the limit is closed to additions as well.
  const full = blocks.length >= MAX_HIDDEN_REWARD_BLOCKS;
  const kindLabel = { text: t`Text`, link: t`Link`, image: t`Image` };

  // Finds the block by position, since blocks have no ids, and swaps in a whole new object; the
  // others are passed on unchanged.
  const replace = (index: number, block: HiddenRewardBlock) =>
    onChange(blocks.map((item, position) => (position === index ? block : item)));
  // Swaps a block with its neighbour: index 0 with offset 1 turns [a, b] into [b, a]. Nothing here
  // checks the range; the buttons at both ends are disabled instead, and the cast relies on that,
  // because an index outside the list would put undefined into it.
  const move = (index: number, offset: number) => {
    const other = index + offset;
    onChange(
      blocks.map((block, position) =>
        position === index ? blocks[other] : position === other ? blocks[index] : block,
      ) as HiddenRewardBlock[],
    );
  };

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is cleared, because clearing also empties its file list.
    const file = event.target.files?.[0];
    // Cleared so the same file can be picked again.
    event.target.value = "";
    // No file was picked. Leaving here keeps an earlier failure alert on screen.
    if (!file) return;
    // The image is appended to this list once the upload ends. The editor's own controls are
    // locked in the meantime, so no edit made here can fall between the two.
    const started = [...blocks];
    // Reported before the upload begins, so the caller already knows of the file if the upload
    // fails.
    onPendingFileAdded?.(HIDDEN_REWARD_IMAGE_FIELD, file);
    setUploading(true);
    onUploadingChange?.(true);
    setFailed(false);
    try {
      const imageId = await onUploadImage(file);
      // The block is added before the file is reported as uploaded, so the caller has the new id
      // by the time it stops treating the file as pending.
      onChange([...started, { type: "image", image_id: imageId }]);
      onPendingFileUploaded?.(HIDDEN_REWARD_IMAGE_FIELD, file);
    } catch {
      // The file stays pending for the editor's retry; the alert below says so.
      setFailed(true);
    } finally {
      // In finally so that a failure unlocks the editor too; otherwise the controls would stay
      // disabled and no retry could start.
      setUploading(false);
      onUploadingChange?.(false);
    }
  };

  // The hidden file input lives among the add controls, so for a collectible or with the benefit
  // off there is no picker at all. Blocks are keyed by position, which suits inputs that take
  // their whole value from props.
  return (
    <section
      data-part="hidden-reward-editor"
      data-embedded={embedded || undefined}
      tabIndex={-1}
      {...{ [VALIDATION_KEY_ATTRIBUTE]: HIDDEN_REWARD_KEY }}
      aria-labelledby={titleId}
    >
      <header data-part="hidden-reward-header">
        <h3 id={titleId}>{t`Hidden Reward`}</h3>
        <p>{t`The original recipient or a buyer who still owns this card can open these details.`}</p>
      </header>
      {!redeemable ? (
        blocks.length > 0 ? (
          <p data-part="hidden-reward-alert" role="alert">
            {t`Turn on the redeemable benefit to keep these hidden items, or remove them.`}
          </p>
        ) : (
          <p data-part="hidden-reward-note">{t`Turn on the redeemable benefit to add hidden details.`}</p>
        )
      ) : null}
      {isNFT ? (
        <p data-part="hidden-reward-note">{t`Hidden details are for digital keepsakes only.`}</p>
      ) : null}
      {blocks.length > 0 ? (
        <ol data-part="hidden-reward-blocks">
          {blocks.map((block, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks have no ids; a block's place is its identity
            <li key={index} data-part="hidden-reward-block" data-type={block.type}>
              <div data-part="hidden-reward-block-bar">
                <span data-part="hidden-reward-kind">{kindLabel[block.type]}</span>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon-sm"
                  aria-label={t`Move up`}
                  disabled={index === 0 || locked}
                  onClick={() => move(index, -1)}
                >
                  <ArrowUp aria-hidden="true" />
                </Button>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon-sm"
                  aria-label={t`Move down`}
                  disabled={index === blocks.length - 1 || locked}
                  onClick={() => move(index, 1)}
                >
                  <ArrowDown aria-hidden="true" />
                </Button>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon-sm"
                  aria-label={t`Remove item`}
                  disabled={locked}
                  onClick={() => onChange(blocks.filter((_, position) => position !== index))}
                >
                  <Trash2 aria-hidden="true" />
                </Button>
              </div>
              {block.type === "text" ? (
                <Textarea
                  rows={4}
                  maxLength={MAX_HIDDEN_REWARD_TEXT_LENGTH}
                  aria-label={t`Hidden text`}
                  value={block.text}
                  readOnly={readOnly}
                  onChange={(event) => replace(index, { type: "text", text: event.target.value })}
                />
              ) : block.type === "link" ? (
                <Input
                  type="url"
                  inputMode="url"
                  aria-label={t`Hidden link`}
                  value={block.url}
                  readOnly={readOnly}
                  onChange={(event) => replace(index, { type: "link", url: event.target.value })}
                />
              ) : (
                <div data-part="hidden-reward-image">
                  <PrivateRewardImage imageId={block.image_id} scope={UPLOAD_SCOPE} />
                </div>
              )}
            </li>
          ))}
        </ol>
      ) : null}
      {!isNFT && redeemable ? (
        <div data-part="hidden-reward-add">
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={readOnly || full}
            onClick={() => onChange([...blocks, { type: "text", text: "" }])}
          >
            <Type aria-hidden="true" />
            {t`Text`}
          </Button>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={readOnly || full}
            onClick={() => onChange([...blocks, { type: "link", url: "" }])}
          >
            <Link2 aria-hidden="true" />
            {t`Link`}
          </Button>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={readOnly || full}
            onClick={() => picker.current?.click()}
          >
            <ImagePlus aria-hidden="true" />
            {t`Image`}
          </Button>
          <input
            ref={picker}
            type="file"
            hidden
            accept={HIDDEN_REWARD_IMAGE_ACCEPT}
            disabled={readOnly || full}
            data-part="hidden-reward-picker"
            onChange={(event) => void upload(event)}
          />
        </div>
      ) : null}
      {uploading ? (
        <p data-part="hidden-reward-status" role="status">
          {t`Uploading image…`}
        </p>
      ) : null}
      {failed ? (
        <p data-part="hidden-reward-alert" role="alert">
          {t`Image upload failed. Try again.`}
        </p>
      ) : null}
    </section>
  );
}
