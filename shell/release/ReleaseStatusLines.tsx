// The failure and progress lines of an update, shared by the prompt and the blocking screen.
export function ReleaseStatusLines({ error, notice }: { error?: string; notice?: string }) {
  return (
    <>
      {error ? (
        <p role="alert" data-slot="client-release-error">
          {error}
        </p>
      ) : null}
      {notice ? (
        <p role="status" data-slot="client-release-notice">
          {notice}
        </p>
      ) : null}
    </>
  );
}
