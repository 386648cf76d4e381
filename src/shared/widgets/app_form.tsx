// A form whose fields validate only when the form is validated, not while typing.
import { createContext, useContext, useEffect, useMemo, useState, type FormEvent, type ReactNode } from 'react';
import type { Validator } from '../../core/utils/validators.ts';
import type { TextController } from './text_controller.ts';

export interface FormField {
  /** Runs the field's validator and shows its message; true when it passes. */
  validate(): boolean;
  reset(): void;
}

export class FormState {
  readonly #fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  /** Validates every field (all of them show their messages); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }

  /** Clears every field's message. */
  reset(): void {
    for (const field of this.#fields) field.reset();
  }
}

export function useFormState(): FormState {
  return useState(() => new FormState())[0];
}

const FormContext = createContext<FormState | null>(null);

/** Registers a field with the enclosing form, if any. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}

/**
 * Registers a field that checks its controller's text when the form validates;
 * gives the message to show, or null.
 */
export function useValidatedField(controller: TextController, validator: Validator | undefined): string | null {
  const [error, setError] = useState<string | null>(null);
  const field = useMemo(
    () => ({
      validate: () => {
        const message = validator?.(controller.text) ?? null;
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    }),
    [controller, validator],
  );
  useFormField(field);
  return error;
}

export interface AppFormProps {
  form: FormState;
  /** Runs on the keyboard's submit; validating is the handler's choice. */
  onSubmit?: () => void;
  className?: string;
  children: ReactNode;
}

export function AppForm({ form, onSubmit, className, children }: AppFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form className={className} noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
