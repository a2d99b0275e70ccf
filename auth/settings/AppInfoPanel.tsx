// The app's version and build, and the way to look for an update.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useEffect, useState } from "react";
import { readBuildValue } from "../../platform/buildValues";
import { type ClientPlatform, getPlatformRuntime } from "../../platform/runtime";
import { useClientRelease } from "../../shell/public";
import { Button } from "../../shell/ui/Button";

/**
 * Stands for a value that is empty, undefined or could not be read.
 */
const NO_VALUE = "—";
const READING = "…";

/**
 * `busy` is set only on a value still being read; the panel turns it into `aria-busy` and omits
 * the attribute otherwise.
 */
export interface AppInfoRow {
  label: MessageDescriptor;
  value: string;
  busy?: boolean;
}

/**
 * Version and build exist only in the "read" state, so the status has to be checked before using
 * them.
 */
export type ClientInfoRead =
  | { status: "reading" }
  | { status: "read"; version: string; build: number | undefined }
  | { status: "failed" };

const labels = {
  version: msg`Version`,
  packageBuild: msg`Package build`,
  build: msg`Build`,
  resourceBuild: msg`Resource build`,
};

/** The rows of the panel for the platform, what the client information gave and the front-end's revision. */
export function appInfoRows(
  platform: ClientPlatform,
  read: ClientInfoRead,
  revision: string,
): AppInfoRow[] {
  // "…" shows while reading; afterwards "2.1" shows as itself, and an empty version or a failed
  // read shows "—".
  const version =
    read.status === "reading"
      ? READING
      : read.status === "read"
        ? read.version || NO_VALUE
        : NO_VALUE;
  const rows: AppInfoRow[] = [
    { label: labels.version, value: version, ...(read.status === "reading" ? { busy: true } : {}) },
  ];
  // Only installed apps have a package build. The test is against undefined, so build 0 shows as
  // "0"; while reading, this row already shows "—".
  if (platform !== "web") {
    const build =
      read.status === "read" && read.build !== undefined ? String(read.build) : NO_VALUE;
    rows.push({ label: labels.packageBuild, value: build });
  }
  // The same revision is labelled by platform. On android, a read version "2.1" with build 0 and
  // an empty revision gives Version "2.1", Package build "0", Resource build "—".
  rows.push({
    label: platform === "web" ? labels.build : labels.resourceBuild,
    value: revision || NO_VALUE,
  });
  return rows;
}

function useClientInfoRead(): ClientInfoRead {
  const [read, setRead] = useState<ClientInfoRead>({ status: "reading" });
  useEffect(() => {
    // The answer may arrive after the panel has gone; the flag, cleared on unmount, keeps it from
    // setting state then.
    let mounted = true;
    getPlatformRuntime()
      .clientInfo.getClientInfo()
      .then(
        (info) => {
          if (mounted) setRead({ status: "read", version: info.version, build: info.build });
        },
        () => {
          if (mounted) setRead({ status: "failed" });
        },
      );
    return () => {
      mounted = false;
    };
  }, []);
  return read;
}

/**
 * "ota" is tested before the platform, so it gets the resource title on web too. "direct_apk" has
 * no title of its own and takes the app package one outside web.
 */
function updateTitle(kind: string | undefined, web: boolean): MessageDescriptor {
  if (kind === "ota") return msg`Resource update available`;
  return web ? msg`Website update available` : msg`App package update available`;
}

/**
 * Here "direct_apk" does get its own line, because it installs from a downloaded package. The
 * remaining kinds, undefined included, fall to the platform: refresh on web, the app store
 * elsewhere.
 */
function updateLine(kind: string | undefined, web: boolean): MessageDescriptor {
  if (kind === "ota") return msg`Downloads app resources and applies them after restart.`;
  if (kind === "direct_apk")
    return msg`Downloads a new app package and opens the system installer.`;
  return web
    ? msg`Refresh the website to apply this update.`
    : msg`Opens the app store to install the new version.`;
}

/**
 * Takes no platform: a website refresh and a store visit share the plain "Update".
 */
function updateButton(kind: string | undefined): MessageDescriptor {
  if (kind === "ota") return msg`Download resources`;
  if (kind === "direct_apk") return msg`Download update`;
  return msg`Update`;
}

/**
 * Joins two independent sources: the client information fills the rows, and the shared release
 * state drives the check button and the update block. "Up to date" needs a finished check, no
 * check error and no available update. An available update is offered even beside a check error,
 * and its own error and notice appear inside its block.
 */
export function AppInfoPanel() {
  const { i18n } = useLingui();
  const platform = getPlatformRuntime().clientInfo.platform;
  const web = platform === "web";
  const read = useClientInfoRead();
  const release = useClientRelease();
  const { update } = release;
  const rows = appInfoRows(platform, read, readBuildValue("BUILD_REVISION"));
  return (
    <div data-slot="app-info">
      <h3 data-slot="app-info-heading">
        <Trans>App information</Trans>
      </h3>
      <dl data-slot="app-info-rows">
        {rows.map((row) => (
          <div key={row.label.id} data-slot="app-info-row">
            <dt>{i18n._(row.label)}</dt>
            <dd aria-busy={row.busy || undefined}>{row.value}</dd>
          </div>
        ))}
      </dl>
      <Button
        type="button"
        variant="outline"
        disabled={release.checking}
        onClick={() => void release.checkNow()}
      >
        {release.checking ? <Trans>Checking…</Trans> : <Trans>Check for updates</Trans>}
      </Button>
      {release.checkError ? (
        <p role="alert" data-slot="app-info-error">
          {release.checkError}
        </p>
      ) : null}
      {release.checked && !release.checkError && !update.available ? (
        <p role="status" data-slot="app-info-status">
          <Trans>Vantle is up to date.</Trans>
        </p>
      ) : null}
      {update.available ? (
        <div data-slot="app-info-update">
          <strong>{i18n._(updateTitle(update.kind, web))}</strong>
          <p>{i18n._(updateLine(update.kind, web))}</p>
          <Button
            type="button"
            variant="brand"
            disabled={update.busy}
            onClick={() => void update.run()}
          >
            {update.busy ? <Trans>Preparing update…</Trans> : i18n._(updateButton(update.kind))}
          </Button>
          {update.error ? <p role="alert">{update.error}</p> : null}
          {update.notice ? <p role="status">{update.notice}</p> : null}
        </div>
      ) : null}
    </div>
  );
}
