// One form field: its label, its control, a help line and an error line, tied
// together by ids so that a screen reader reads the label as the control's
// name and the help and error as its description.
import { Slot } from "@radix-ui/react-slot";
import { cx } from "class-variance-authority";
import { type ComponentProps, createContext, type ReactNode, useContext, useId } from "react";
import { Label } from "./Label";
import { textStyles } from "./textStyles";

interface FieldIds {
  controlId: string;
  describedBy: string | undefined;
  invalid: boolean;
}

const FieldContext = createContext<FieldIds | null>(null);

export interface FieldProps extends Omit<ComponentProps<"div">, "children"> {
  label: ReactNode;
  /** A standing hint under the control. */
  help?: ReactNode;
  /** Marks the control invalid and is read with it; nothing is shown while absent. */
  error?: ReactNode;
  /** Announces the error as it appears, for a message that comes from a check in the background. */
  announceError?: boolean;
  /** The control's id; one is made up when not given. */
  controlId?: string;
  labelClassName?: string;
  children: ReactNode;
}

const present = (node: ReactNode) => node !== undefined && node !== null && node !== false;

export function Field({
  label,
  help,
  error,
  announceError = false,
  controlId,
  labelClassName,
  className,
  children,
  ...props
}: FieldProps) {
  const madeUpId = useId();
  const id = controlId ?? madeUpId;
  const helpId = `${id}-help`;
  const errorId = `${id}-error`;
  const hasHelp = present(help);
  const invalid = present(error);
  // The error is read first: it is what the user has to act on.
  const describedBy =
    [invalid ? errorId : undefined, hasHelp ? helpId : undefined].filter(Boolean).join(" ") ||
    undefined;
  return (
    <div {...props} data-slot="field" data-invalid={invalid ? "" : undefined} className={className}>
      <Label htmlFor={id} className={cx(textStyles.fieldLabel, labelClassName)}>
        {label}
      </Label>
      <FieldContext.Provider value={{ controlId: id, describedBy, invalid }}>
        {children}
      </FieldContext.Provider>
      {hasHelp ? (
        <p id={helpId} data-slot="field-help" className={textStyles.fieldHelper}>
          {help}
        </p>
      ) : null}
      {invalid ? (
        <p
          id={errorId}
          data-slot="field-error"
          className={textStyles.fieldError}
          role={announceError ? "alert" : undefined}
        >
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Gives its one child element the field's id, description and validity; it
 * may sit deeper than the field's direct children (beside a toggle, say).
 */
export function FieldControl({ children }: { children: ReactNode }) {
  const field = useContext(FieldContext);
  if (!field) throw new Error("FieldControl must be used inside <Field>.");
  return (
    <Slot
      id={field.controlId}
      aria-describedby={field.describedBy}
      aria-invalid={field.invalid ? "true" : undefined}
    >
      {children}
    </Slot>
  );
}
