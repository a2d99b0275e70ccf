import { type FocusEvent, useEffect, useRef, useState } from "react";
import { Input, type InputProps } from "./Input";

// What the user typed, held until blur so that the field never fights the typing
// ("05" stays "05" while the caller holds 5).
interface TypedText {
  text: string;
  sourceValue: number;
  /** The number sent to `onValueChange`; undefined when the text stands for none. */
  emittedValue: number | undefined;
  resetKey: unknown;
}

export interface NumericInputProps
  extends Omit<InputProps, "value" | "defaultValue" | "type" | "onChange" | "onBlur"> {
  /** Not finite means the caller holds no valid value. */
  value: number;
  onValueChange: (value: number) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  /** A change drops the typed text at once. */
  resetKey?: unknown;
}

function numberOfText(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function shownText(
  record: TypedText | null,
  confirmed: TypedText | null,
  value: number,
  resetKey: unknown,
): string {
  if (record && Object.is(record.resetKey, resetKey)) {
    const emittedHeld = record.emittedValue !== undefined && Object.is(value, record.emittedValue);
    // The caller kept the value it held when this was typed (for instance it
    // clamped the number back to it): keep the text until blur, unless the caller
    // had already confirmed this text's number and has since moved back.
    const sourceHeld = record !== confirmed && Object.is(value, record.sourceValue);
    if (emittedHeld || sourceHeld) return record.text;
  }
  return Number.isFinite(value) ? String(value) : "";
}

export function NumericInput({
  value,
  onValueChange,
  onBlur,
  resetKey,
  "aria-invalid": ariaInvalid,
  ...props
}: NumericInputProps) {
  const [record, setRecord] = useState<TypedText | null>(null);
  const confirmed = useRef<TypedText | null>(null);

  useEffect(() => {
    if (record?.emittedValue !== undefined && Object.is(value, record.emittedValue)) {
      confirmed.current = record;
    }
  }, [record, value]);

  return (
    <Input
      {...props}
      type="number"
      value={shownText(record, confirmed.current, value, resetKey)}
      aria-invalid={ariaInvalid ?? (Number.isFinite(value) ? undefined : true)}
      onChange={(event) => {
        const text = event.target.value;
        const emittedValue = numberOfText(text);
        setRecord({ text, sourceValue: value, emittedValue, resetKey });
        if (emittedValue !== undefined) onValueChange(emittedValue);
      }}
      onBlur={(event) => {
        setRecord(null);
        onBlur?.(event);
      }}
    />
  );
}
