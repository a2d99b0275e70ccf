// Uploads, media resolution and ResolvedImage on a real page, for the browser tests.
import { type ChangeEvent, useState } from "react";
import { createRoot } from "react-dom/client";
import { uploadFile } from "../../net/fileUpload";
import { buildBuster } from "../../net/publicQueryPersistence";
import { initAuthSession, recoverAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { bootstrapImageSources, currentFileSourceConfig } from "../../shell/ui/image";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import "../../styles/main.css";

installPlatformRuntime(new WebPlatformRuntime());
initAuthSession();
/**
 * Started at load but not awaited here, so the page renders at once and only an upload waits for
 * the session.
 */
const signedIn = recoverAuthSession();
/**
 * Also left running, so that the prefix can be read both now and after the load has finished.
 */
const bootstrap = bootstrapImageSources();
// Bootstrap puts a stored configuration in force before its first wait.
const prefixAtStart = currentFileSourceConfig().storage.prefix;

function Upload() {
  const [result, setResult] = useState("nothing yet");
  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cancelling the file picker can leave no file; the earlier result then stays on the page.
    if (!file) return;
    await signedIn;
    try {
      // The name shown on success is the key from the upload's answer, not the name of the chosen
      // file.
      const uploaded = await uploadFile("avatars", file);
      setResult(`uploaded ${uploaded.key}`);
    } catch (error) {
      setResult(`failed: ${(error as Error).message}`);
    }
  };
  return (
    <>
      <label>
        Avatar file <input type="file" accept="image/*" onChange={onChange} />
      </label>
      <p>Upload: {result}</p>
    </>
  );
}

function Sources() {
  const [after, setAfter] = useState("loading");
  // Attached at each render. Once the prefix has been stored, later calls set an equal string,
  // which React does not treat as a change, so rendering settles.
  void bootstrap.then(() => setAfter(currentFileSourceConfig().storage.prefix));
  return (
    <>
      <p>Buster: {buildBuster()}</p>
      <p>Prefix at start: {prefixAtStart}</p>
      <p>Prefix after load: {after}</p>
    </>
  );
}

/**
 * Splitting an empty text gives one empty entry, so the filter is needed even without the
 * parameter. `a.png,,b.png` gives two sources, in that order.
 */
const sources = (new URLSearchParams(window.location.search).get("sources") ?? "")
  .split(",")
  .filter((url) => url !== "")
  .map((url) => ({ url, source: "storage" }));

function Page() {
  return (
    <main>
      <Sources />
      <Upload />
      <ResolvedImage sources={sources} alt="Cover" fallbackSeed="a" fallbackLabel="No cover yet" />
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
