// Editor drafts on a real page, for the browser tests: a small form wired to
// the draft sync, the remote-draft hydration and the unsaved-draft guard,
// under a router of its own (the form and one other page).
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import {
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useRouter,
  useRouterState,
} from "@tanstack/react-router";
import { type MouseEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { DraftConflictDialog } from "../../create/drafts/DraftConflictDialog";
import { DraftSyncStatus } from "../../create/drafts/DraftSyncStatus";
import type { EditorDraftSnapshot } from "../../create/drafts/editorDrafts";
import type { FormValues } from "../../create/drafts/mergeRemotePatch";
import { plainValuesEqual } from "../../create/drafts/plainValuesEqual";
import { useEditorDraftSync } from "../../create/drafts/useEditorDraftSync";
import {
  type RemoteDraftPatch,
  useRemoteDraftHydration,
} from "../../create/drafts/useRemoteDraftHydration";
import { useUnsavedDraftGuard } from "../../create/drafts/useUnsavedDraftGuard";
import { getMyProfile } from "../../net/profileApi";
import { initAuthSession, recoverAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { Label } from "../../shell/ui/Label";
import { UnsavedDraftDialog } from "../../shell/ui/UnsavedDraftDialog";
import "../../styles/main.css";

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
// A static import would be evaluated before the two calls above. Importing here runs the i18n
// module after them, and the await holds back the rest of this module, rendering included, until
// it has loaded.
await import("../../shell/i18n/i18n");
/**
 * One promise for the whole page load, so a form that is mounted again reuses the same answer. A
 * failed sign-in or profile request becomes undefined, and the form then shows its owner as "none"
 * instead of failing.
 */
const ownerReady: Promise<string | undefined> = recoverAuthSession()
  .then(() => getMyProfile())
  .then((profile) => profile.id)
  .catch(() => undefined);

interface Item {
  id: string;
  label: string;
}

interface Form extends FormValues {
  title: string;
  items: Item[];
}

/**
 * Starting value of both the edited form and its clean baseline, so a new form has no dirty
 * fields.
 */
const EMPTY_FORM: Form = { title: "", items: [] };
const FORM_PATH = "/form";
const OTHER_PATH = "/other";

declare global {
  interface Window {
    draftHarness?: { hydrate(patch: RemoteDraftPatch): void };
  }
}

/**
 * Accepts whatever a snapshot or merge holds: null or undefined counts as an empty record, and a
 * field of the wrong kind falls back to its empty value, so `{ title: 5 }` gives an empty title
 * and no items. The entries of an items array pass through unchecked.
 */
function toForm(values: unknown): Form {
  const record = (values ?? {}) as Partial<Form>;
  return {
    title: typeof record.title === "string" ? record.title : "",
    items: Array.isArray(record.items) ? record.items : [],
  };
}

/**
 * Compares field by field with `plainValuesEqual`, not by reference, since edits build new item
 * arrays. The result keeps the order title, items, which is also the order shown on the page.
 */
function dirtyFieldsOf(form: Form, clean: Form): string[] {
  return (["title", "items"] as const).filter(
    (field) => !plainValuesEqual(form[field], clean[field]),
  );
}

/**
 * A parameter that is absent, empty or parsed by the router into something other than a string
 * gives undefined, so callers have one case for "not there".
 */
function useSearchText(name: string): string | undefined {
  return useRouterState({
    select: (state) => {
      const value = (state.location.search as Record<string, unknown>)[name];
      return typeof value === "string" && value !== "" ? value : undefined;
    },
  });
}

function NavLink({ href, children }: { href: string; children: string }) {
  const router = useRouter();
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Stops the browser from following the hash link itself, so that the move is made once,
    // through the router's history.
    event.preventDefault();
    router.history.push(href);
  };
  return (
    <a href={`#${href}`} onClick={onClick}>
      {children}
    </a>
  );
}

function DraftForm() {
  const router = useRouter();
  const draftID = useSearchText("editorDraftId");
  const [ownerID, setOwnerID] = useState<string>();
  const [form, setFormState] = useState<Form>(EMPTY_FORM);
  const [clean, setCleanState] = useState<Form>(EMPTY_FORM);
  // The refs mirror the two states. Callbacks handed to the hooks read the refs, which hold the
  // newest value at once, while the state catches up at the next render. Change the form only
  // through `setForm` and `setClean`, or the two drift apart.
  const formRef = useRef(form);
  const cleanRef = useRef(clean);
  const setForm = useCallback((next: Form) => {
    formRef.current = next;
    setFormState(next);
  }, []);
  const setClean = useCallback((next: Form) => {
    cleanRef.current = next;
    setCleanState(next);
  }, []);

  // The owner is undefined on the first render and arrives later, so the sync hook below has to be
  // called with both.
  useEffect(() => {
    void ownerReady.then(setOwnerID);
  }, []);

  // Without a draft id in the address this is `activity:new`; with id 42 it is `activity:42`.
  // `onCreated` builds the same text by hand, so the two must change together.
  const identity = `activity:${draftID ?? "new"}`;
  const hydration = useRemoteDraftHydration({
    identity,
    readLocal: () => formRef.current,
    readDirtyFields: () => dirtyFieldsOf(formRef.current, cleanRef.current),
    // The merged values become the form and the remote ones the baseline. If the remote title is
    // "A" and the merge kept a local "B", the title stays dirty and can still be saved.
    apply: (merged, remote) => {
      setForm(toForm(merged));
      setClean(toForm(remote));
    },
  });

  const sync = useEditorDraftSync({
    kind: "activity",
    ownerID,
    draftID,
    read: (): EditorDraftSnapshot => ({ version: 1, form: formRef.current }),
    // Form and baseline become the same object, so an applied snapshot leaves nothing dirty, and
    // edits made before it are replaced.
    apply: (snapshot) => {
      const next = toForm(snapshot.form);
      setForm(next);
      setClean(next);
    },
    // Hydration is carried to the new identity before the address changes, because the new address
    // gives the next render a new `draftID` and with it a new `identity`. Replacing the history
    // entry keeps Back from returning to the form without its id.
    onCreated: (id) => {
      hydration.carryTo(`activity:${id}`);
      router.history.replace(`${FORM_PATH}?editorDraftId=${encodeURIComponent(id)}`);
    },
  });

  const save = useCallback(async () => {
    // Captured before the wait, so that typing during a save is not mistaken for saved work. If
    // the save starts at "A" and the user reaches "AB" meanwhile, the baseline becomes "A" and the
    // title stays dirty. A falsy result leaves the baseline alone.
    const saving = formRef.current;
    const saved = await sync.save();
    if (saved) setClean(saving);
    return saved;
  }, [sync.save, setClean]);

  // Computed from state, not from the refs, so the guard and the text on the page agree with the
  // values being rendered.
  const dirtyFields = dirtyFieldsOf(form, clean);
  const guard = useUnsavedDraftGuard({
    identity,
    dirty: dirtyFields.length > 0,
    resumePath: draftID ? `${FORM_PATH}?editorDraftId=${draftID}` : FORM_PATH,
    save,
  });

  // Published again whenever `hydrate` changes, so a test calls the current function and not one
  // from an earlier render.
  useEffect(() => {
    window.draftHarness = { hydrate: hydration.hydrate };
  }, [hydration.hydrate]);

  // Numbered from the current length: an empty list gives `item-1`, two items give `item-3`. The
  // id is also the React key and part of the input's element id.
  const nextItemId = useMemo(() => `item-${form.items.length + 1}`, [form.items.length]);

  return (
    <main data-slot="draft-harness">
      <h1>Draft harness</h1>
      <DraftSyncStatus
        status={sync.status}
        error={sync.error}
        onRetry={save}
        onKeepLocal={sync.keepLocalVersion}
        onUseServer={sync.useServerVersion}
      />
      <p>Owner: {ownerID ?? "none"}</p>
      <p>Loaded: {sync.loaded ? "yes" : "no"}</p>
      <div data-slot="draft-harness-field">
        <Label htmlFor="draft-title">Title</Label>
        <Input
          id="draft-title"
          value={form.title}
          disabled={!sync.loaded}
          onChange={(event) => setForm({ ...formRef.current, title: event.target.value })}
        />
      </div>
      <ul aria-label="Items">
        {form.items.map((item, index) => (
          <li key={item.id}>
            <Label htmlFor={`draft-item-${item.id}`}>Item {index + 1}</Label>
            <Input
              id={`draft-item-${item.id}`}
              value={item.label}
              onChange={(event) =>
                setForm({
                  ...formRef.current,
                  items: formRef.current.items.map((entry) =>
                    entry.id === item.id ? { ...entry, label: event.target.value } : entry,
                  ),
                })
              }
            />
          </li>
        ))}
      </ul>
      <Button
        type="button"
        variant="outline"
        onClick={() =>
          setForm({
            ...formRef.current,
            items: [...formRef.current.items, { id: nextItemId, label: "" }],
          })
        }
      >
        Add item
      </Button>
      <p>Dirty fields: {dirtyFields.length > 0 ? dirtyFields.join(", ") : "none"}</p>
      <Button type="button" variant="brand" disabled={!sync.loaded} onClick={() => void save()}>
        Save draft
      </Button>
      <nav>
        <NavLink
          href={`${FORM_PATH}?${new URLSearchParams({ ...(draftID ? { editorDraftId: draftID } : {}), tab: "details" })}`}
        >
          Same page, other tab
        </NavLink>{" "}
        <NavLink href={OTHER_PATH}>Other page</NavLink>
      </nav>
      <DraftConflictDialog
        conflicts={hydration.conflicts}
        onKeepLocal={hydration.keepLocal}
        onUseRemote={hydration.useRemote}
      />
      <UnsavedDraftDialog
        open={guard.open}
        isSaving={guard.isSaving}
        onOpenChange={(open) => {
          // Only a close request is acted on, and it counts as staying. During a save it is
          // ignored, so the dialog cannot be dismissed halfway through.
          if (!open && !guard.isSaving) guard.stay();
        }}
        onSaveDraft={() => guard.saveAndLeave()}
        onDiscard={() => void guard.discardAndLeave()}
        onStay={guard.stay}
      />
    </main>
  );
}

function OtherPage() {
  return (
    <main>
      <h1>Other page</h1>
      <NavLink href={FORM_PATH}>Back to the form</NavLink>
    </main>
  );
}

/**
 * The root renders nothing but the matched page, so moving to the other page unmounts the form and
 * drops its local state. Changing only the search part keeps it mounted.
 */
const rootRoute = createRootRoute({ component: Outlet });
const routeTree = rootRoute.addChildren([
  createRoute({ getParentRoute: () => rootRoute, path: FORM_PATH, component: DraftForm }),
  createRoute({ getParentRoute: () => rootRoute, path: OTHER_PATH, component: OtherPage }),
]);
const router = createRouter({ routeTree, history: createHashHistory() });
// An address without a hash gives the path "/", which has no route here. It is swapped for the
// form before the first render, without adding a history entry.
if (router.history.location.pathname === "/") router.history.replace(FORM_PATH);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
}
