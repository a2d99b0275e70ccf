// Opens a support project: a public collection that gathers supporter offers
// and may show a funding target as progress.
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate, useRouter } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import { useId, useState } from "react";
import { createCollection } from "../net/badgeApi";
import { ApiError } from "../net/http";
import { Button } from "../shell/ui/Button";
import { Checkbox } from "../shell/ui/Checkbox";
import { Field, FieldControl } from "../shell/ui/Field";
import { Input } from "../shell/ui/Input";
import { Textarea } from "../shell/ui/Textarea";
import { toast } from "../shell/ui/toast";
import { SupportPageFrame } from "./support/SupportPageFrame";
import { checkSupportProject } from "./support/supportProjectBody";

/**
 * Both limits are applied only through maxLength on the inputs, which stops the user typing
 * further. They are not passed to checkSupportProject.
 */
const NAME_MAX = 120;
const DESCRIPTION_MAX = 2000;

/**
 * Holds the form as plain strings and derives everything else on each render: checkSupportProject
 * turns the current values into either a body ready to send or flags for the wrong fields. Nothing
 * is sent while the check fails.
 */
export function SupportProjectCreatePage() {
  const { t } = useLingui();
  const router = useRouter();
  const navigate = useNavigate();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  // Unticking the box removes the amount field but leaves targetUsd in place, so ticking it again
  // brings back what was typed. The check gets both values and can tell a hidden target from a
  // shown one.
  const [showTarget, setShowTarget] = useState(false);
  const [targetUsd, setTargetUsd] = useState("");
  // Stays true after the first submit. Errors are held back until then, and afterwards appear and
  // vanish as the user edits.
  const [attempted, setAttempted] = useState(false);
  const [creating, setCreating] = useState(false);
  const targetSwitchId = useId();

  // create() uses the result from the render it was made in, so the body sent matches the values
  // the user saw when submitting.
  const check = checkSupportProject({ name, description, showTarget, targetUsd });
  const nameError =
    attempted && !check.ok && check.nameInvalid ? t`Enter a project name.` : undefined;
  const targetError =
    attempted && !check.ok && check.targetInvalid
      ? t`Enter an amount greater than zero.`
      : undefined;

  // Marks the attempt, stops on invalid input, then creates the collection and moves to its page.
  async function create() {
    // Must come before the return below, or a refused submit would show no field errors.
    setAttempted(true);
    // The creating test backs up the disabled button, so a submit during a running request does
    // not create a second project.
    if (!check.ok || creating) return;
    setCreating(true);
    // Declared outside the try so that the success toast and the navigation stay out of it; a
    // problem there is not reported as a failed creation.
    let id: string;
    try {
      // The outer parentheses are required: without them the opening brace would start a block
      // instead of a destructuring assignment.
      ({ id } = await createCollection(check.body));
    } catch (error) {
      // Only the failure path unlocks the button. After success it stays disabled while the new
      // page loads, which prevents a repeat submission.
      setCreating(false);
      // An ApiError carries its own message and is shown as it is; anything else, such as a
      // dropped connection surfacing as another error type, gets the general text.
      toast.error(
        error instanceof ApiError ? error.message : t`Could not create the support project.`,
      );
      return;
    }
    toast.success(t`Support project created`);
    void navigate({ to: "/collections/$id", params: { id } });
  }

  return (
    <SupportPageFrame>
      <Button
        variant="ghost"
        data-part="support-history-back"
        onClick={() => router.history.back()}
      >
        <ArrowLeft aria-hidden="true" />
        <Trans>Back</Trans>
      </Button>
      <header data-part="support-heading">
        <h1 data-part="support-title">
          <Trans>Create a support project</Trans>
        </h1>
        <p data-part="support-intro">
          <Trans>
            Bring several supporter offers together on one page. Every purchase stands on its own; a
            target only shows progress.
          </Trans>
        </p>
      </header>
      <form
        data-part="support-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The form
          // also sets noValidate, so the amount field's min and step do not block a submit and
          // checkSupportProject decides.
          event.preventDefault();
          void create();
        }}
      >
        <Field label={t`Project name`} error={nameError}>
          <FieldControl>
            <Input
              value={name}
              maxLength={NAME_MAX}
              placeholder={t`For example, an independent photography exhibition`}
              onChange={(event) => setName(event.target.value)}
            />
          </FieldControl>
        </Field>
        <Field label={t`What are you making?`}>
          <FieldControl>
            <Textarea
              rows={5}
              value={description}
              maxLength={DESCRIPTION_MAX}
              placeholder={t`Tell supporters what you want to make and what their support enables.`}
              onChange={(event) => setDescription(event.target.value)}
            />
          </FieldControl>
        </Field>
        <div data-part="support-box">
          <div data-part="support-consent">
            <Checkbox id={targetSwitchId} checked={showTarget} onCheckedChange={setShowTarget} />
            <label htmlFor={targetSwitchId}>
              <Trans>Show an optional funding target</Trans>
            </label>
          </div>
          <p data-part="support-note">
            <Trans>The project continues even if this display target is not reached.</Trans>
          </p>
          {showTarget ? (
            <Field label={t`Target amount (USD)`} error={targetError}>
              <FieldControl>
                <Input
                  type="number"
                  inputMode="decimal"
                  min="0.01"
                  step="0.01"
                  placeholder="5000"
                  value={targetUsd}
                  onChange={(event) => setTargetUsd(event.target.value)}
                />
              </FieldControl>
            </Field>
          ) : null}
        </div>
        <Button type="submit" disabled={creating}>
          {creating ? <Trans>Creating…</Trans> : <Trans>Create project</Trans>}
        </Button>
      </form>
    </SupportPageFrame>
  );
}
