import { useState } from 'react';

export interface FormField {
  /** Shows the field's error, if any, and answers whether the field is valid. */
  validate(): boolean;
  /** Hides the field's error until the user edits it again. */
  reset(): void;
}

/**
 * Groups the fields of a form: `validate()` checks every field at once and
 * shows each field's message under it, as a submit button needs.
 */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every registered field is valid; every invalid field shows its message. */
  validate(): boolean {
    let ok = true;
    for (const f of [...this.fields]) {
      if (!f.validate()) ok = false;
    }
    return ok;
  }

  reset(): void {
    for (const f of [...this.fields]) f.reset();
  }
}

/** A form controller that lives as long as the calling component. */
export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}
