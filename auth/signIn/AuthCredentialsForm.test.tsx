/*
 * Drives the credentials form in both modes through the labels, texts and roles a user meets, then
 * puts a table of errors through isNameTakenFailure. Form tests start from renderForm, which
 * supplies mock callbacks and lets a test override single props. What the tests expect follows the
 * form's own sequence: edits fill its values, the first submit turns messages on, and only values
 * without a message reach onSubmit.
 */
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { AuthCredentialsForm, type AuthCredentialsFormProps } from "./AuthCredentialsForm";
import { isNameTakenFailure } from "./AuthPanel";

// The router's Link needs a router around it, and the register form renders two of them. A plain
// anchor keeps the target readable as href. Vitest hoists this call above the imports, so the form
// module already receives the replacement.
vi.mock("@tanstack/react-router", () => ({
  Link: ({ to, children }: { to: string; children: React.ReactNode }) => (
    <a href={to}>{children}</a>
  ),
}));

/**
 * The given props are spread last and win over the defaults. A test that passes its own onSubmit
 * or onNameChange must check that one, since the returned mock is then never wired in.
 */
function renderForm(props: Partial<AuthCredentialsFormProps> = {}) {
  const onSubmit = vi.fn();
  const onNameChange = vi.fn();
  renderWithI18n(
    <AuthCredentialsForm
      mode="register"
      onSubmit={onSubmit}
      onNameChange={onNameChange}
      submitting={false}
      {...props}
    />,
  );
  return { onSubmit, onNameChange };
}

describe("AuthCredentialsForm", () => {
  it("shows messages only after the first submit, then follows the edits", async () => {
    const user = userEvent.setup({ delay: null });
    const { onSubmit } = renderForm();
    // Two characters already break the three-character minimum, but nothing has been submitted
    // yet, so the hint stays and no message shows.
    await user.type(screen.getByLabelText("USERNAME"), "ab");
    expect(screen.queryByText("Registration name must be at least 3 characters")).toBeNull();
    expect(
      screen.getByText(
        "This is your permanent registration name. You can set a separate display name later.",
      ),
    ).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "CREATE ACCOUNT" }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText("Registration name must be at least 3 characters")).toBeInTheDocument();
    expect(screen.getByText("Email is required")).toBeInTheDocument();
    expect(screen.getByText("Password is required")).toBeInTheDocument();
    expect(screen.getByText("Please confirm your password")).toBeInTheDocument();

    // Typing appends, so the value becomes "ab c": four characters satisfy the minimum, and the
    // space now breaks the character rule. The message changes without a second submit.
    await user.type(screen.getByLabelText("USERNAME"), " c");
    expect(
      screen.getByText(
        "Registration name may only use letters, numbers, dots, underscores, and hyphens",
      ),
    ).toBeInTheDocument();
    // No dot follows the @, which the e-mail pattern requires.
    await user.type(screen.getByLabelText("EMAIL"), "ada@example");
    expect(screen.getByText("Invalid email address")).toBeInTheDocument();
    await user.type(screen.getByLabelText("PASSWORD"), "short");
    expect(screen.getByText("Password must be at least 8 characters")).toBeInTheDocument();
    // The confirmation has eight characters and the password five. Only equality with the password
    // is checked here, so the mismatch message appears, not a length message.
    await user.type(screen.getByLabelText("CONFIRM PASSWORD"), "shorter!");
    expect(screen.getByText("Passwords do not match")).toBeInTheDocument();
  });

  it("submits valid values and keeps the typed name within 64 characters", async () => {
    const user = userEvent.setup({ delay: null });
    const { onSubmit, onNameChange } = renderForm();
    // One character more than the field accepts: the input's maxLength drops the 65th, so neither
    // the value nor the callback sees it.
    await user.type(screen.getByLabelText("USERNAME"), "a".repeat(65));
    expect(screen.getByLabelText("USERNAME")).toHaveValue("a".repeat(64));
    expect(onNameChange).toHaveBeenLastCalledWith("a".repeat(64));
    await user.type(screen.getByLabelText("EMAIL"), "ada@example.com");
    await user.type(screen.getByLabelText("PASSWORD"), "long enough");
    await user.type(screen.getByLabelText("CONFIRM PASSWORD"), "long enough");
    await user.click(screen.getByRole("button", { name: "CREATE ACCOUNT" }));
    // The whole values object is handed over, confirmation included.
    expect(onSubmit).toHaveBeenCalledWith({
      username: "a".repeat(64),
      email: "ada@example.com",
      password: "long enough",
      confirmPassword: "long enough",
    });
  });

  it("shows or hides both password fields with one toggle", async () => {
    const user = userEvent.setup({ delay: null });
    renderForm();
    // Register mode has two toggles with the same name, so a single-match query would throw here.
    const [first] = screen.getAllByRole("button", { name: "Show password" });
    if (!first) throw new Error("no toggle");
    await user.click(first);
    // One click on the first toggle must change both inputs, because both take their type from the
    // same state.
    expect(screen.getByLabelText("PASSWORD")).toHaveAttribute("type", "text");
    expect(screen.getByLabelText("CONFIRM PASSWORD")).toHaveAttribute("type", "text");
    expect(screen.getAllByRole("button", { name: "Hide password" })).toHaveLength(2);
  });

  it("says the toggle's action by its name alone, never also as a pressed state", async () => {
    const user = userEvent.setup({ delay: null });
    renderForm({ mode: "login" });
    const toggle = screen.getByRole("button", { name: "Show password" });
    // The name already changes with the state. A pressed state on top would make a screen reader
    // announce "Hide password, pressed", which leaves unclear whether the password is visible.
    expect(toggle).not.toHaveAttribute("aria-pressed");
    await user.click(toggle);
    expect(screen.getByRole("button", { name: "Hide password" })).not.toHaveAttribute(
      "aria-pressed",
    );
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
  });

  it.each([
    { mode: "register" as const, first: "USERNAME" },
    { mode: "login" as const, first: "EMAIL" },
  ])(
    "in $mode mode, focuses $first when asked to on mount, and nothing otherwise",
    ({ mode, first }) => {
      renderForm({ mode, focusOnMount: true });
      expect(screen.getByLabelText(first)).toHaveFocus();
      // Unmounting the focused input gives focus back to the body. Without this the first form's
      // field would still hold focus and the last check would fail.
      cleanup();
      renderForm({ mode });
      expect(document.body).toHaveFocus();
    },
  );

  it("reads each field's hint or message with the field and marks the failing ones invalid", async () => {
    const user = userEvent.setup();
    renderForm();
    expect(screen.getByLabelText("USERNAME")).toHaveAccessibleDescription(
      "This is your permanent registration name. You can set a separate display name later.",
    );
    // An empty e-mail is not marked before the first submit, although it would fail the check.
    expect(screen.getByLabelText("EMAIL")).toBeValid();
    await user.click(screen.getByRole("button", { name: "CREATE ACCOUNT" }));
    for (const [label, message] of [
      ["USERNAME", "Registration name is required"],
      ["EMAIL", "Email is required"],
      ["PASSWORD", "Password is required"],
      ["CONFIRM PASSWORD", "Please confirm your password"],
    ] as const) {
      const field = screen.getByLabelText(label);
      expect(field).toBeInvalid();
      // A string argument must match the whole description, so for USERNAME this also proves that
      // the hint is gone.
      expect(field).toHaveAccessibleDescription(message);
    }
  });

  it("shows a taken name in place of the hint, and the consent line", () => {
    // Nothing is submitted here, so the message can come only from the prop and not from the
    // form's own rules.
    renderForm({ nameMessage: "Someone already registered this name." });
    expect(screen.getByRole("alert")).toHaveTextContent("Someone already registered this name.");
    expect(screen.getByLabelText("USERNAME")).toHaveAccessibleDescription(
      "Someone already registered this name.",
    );
    expect(screen.getByLabelText("USERNAME")).toBeInvalid();
    expect(screen.getByRole("link", { name: "Terms of Service" })).toHaveAttribute(
      "href",
      "/terms",
    );
    expect(screen.getByRole("link", { name: "Privacy Policy" })).toHaveAttribute(
      "href",
      "/privacy",
    );
  });

  it("in login mode starts from the prefill and hands the trimmed e-mail to Forgot Password", async () => {
    const user = userEvent.setup({ delay: null });
    const onForgotPassword = vi.fn();
    renderForm({
      mode: "login",
      initialValues: { email: "ada@example.com", password: "secret pw" },
      onForgotPassword,
      submitError: "The email or password is incorrect.",
    });
    expect(screen.queryByLabelText("USERNAME")).toBeNull();
    expect(screen.getByLabelText("PASSWORD")).toHaveValue("secret pw");
    // Adds two spaces after the prefilled address; the callback below must receive it without
    // them.
    await user.type(screen.getByLabelText("EMAIL"), "  ");
    await user.click(screen.getByRole("button", { name: "Forgot Password?" }));
    expect(onForgotPassword).toHaveBeenCalledWith("ada@example.com");
    expect(screen.getByRole("alert")).toHaveTextContent("The email or password is incorrect.");
    // A failed attempt leaves the button usable for another try; only the submitting prop disables
    // it.
    expect(screen.getByRole("button", { name: "ACCESS VAULT" })).toBeEnabled();
  });
});

describe("isNameTakenFailure", () => {
  // Spreads details in only when given, so the key is absent, not undefined, in the row without
  // them.
  const refusal = (message: string, details?: { field: string; reason: string }[]) =>
    new ApiError(409, {
      code: "conflict",
      message,
      retryable: false,
      ...(details ? { details } : {}),
    });

  // A username detail counts whatever language the message is in, and the English phrase counts
  // without details and in any letter case. The last two rows are not ApiError values and must
  // give false instead of throwing.
  it.each([
    {
      name: "a username detail in another language",
      error: refusal("该注册名已被占用。", [{ field: "username", reason: "taken" }]),
      taken: true,
    },
    {
      name: "the English phrase in any case",
      error: refusal("Registration Name already in use"),
      taken: true,
    },
    {
      name: "a detail about another field",
      error: refusal("Email taken", [{ field: "email", reason: "taken" }]),
      taken: false,
    },
    { name: "a transport failure", error: new TypeError("Failed to fetch"), taken: false },
    { name: "a value that is no error", error: "registration name", taken: false },
  ])("reads $name as taken: $taken", ({ error, taken }) => {
    expect(isNameTakenFailure(error)).toBe(taken);
  });
});
