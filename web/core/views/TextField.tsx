// One labelled text field of the settings forms: the label above its input, the value controlled.
import type { ReactElement } from "react";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  type?: "text" | "email" | "password";
  autoComplete?: string;
  placeholder?: string;
  disabled?: boolean;
  readOnly?: boolean;
  title?: string;
  minLength?: number;
}

export function TextField({ label, onChange, type = "text", ...input }: TextFieldProps): ReactElement {
  return (
    <label>
      <span>{label}</span>
      <input type={type} {...input} onChange={onChange ? (e) => onChange(e.target.value) : undefined} />
    </label>
  );
}
