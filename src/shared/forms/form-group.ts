/** A field's errors by rule name, or null when it is valid. */
export type ValidationErrors = Record<string, true>;

/** A rule on one field's value: its error, or null. */
export type FieldRule = (value: string) => ValidationErrors | null;

/** A rule on a whole group, run after the fields' own rules whenever any field changes. */
export type GroupRule = (group: FormGroup) => void;

export const Validators = {
  required: ((value) => (value === '' ? { required: true } : null)) as FieldRule,
  minLength:
    (length: number): FieldRule =>
    (value) =>
      value !== '' && value.length < length ? { minlength: true } : null,
};

/** One text field: its value, its errors, and whether the member has left it after focusing it. */
export class FormControl {
  value = '';
  errors: ValidationErrors | null = null;
  touched = false;

  constructor(private readonly rules: readonly FieldRule[] = []) {
    this.validate();
  }

  get valid(): boolean {
    return this.errors === null;
  }

  setErrors(errors: ValidationErrors | null): void {
    this.errors = errors && Object.keys(errors).length > 0 ? errors : null;
  }

  /** Runs the field's own rules: what they find replaces every error it had. */
  validate(): void {
    this.setErrors(Object.assign({}, ...this.rules.map((rule) => rule(this.value))) as ValidationErrors);
  }
}

/** Named fields checked together; valid only when every field is. */
export class FormGroup<Name extends string = string> {
  constructor(
    readonly controls: Readonly<Record<Name, FormControl>>,
    private readonly rules: readonly GroupRule[] = [],
  ) {
    this.runRules();
  }

  get valid(): boolean {
    return Object.values<FormControl>(this.controls).every((control) => control.valid);
  }

  get value(): Record<Name, string> {
    return Object.fromEntries(
      Object.entries<FormControl>(this.controls).map(([name, control]) => [name, control.value]),
    ) as Record<Name, string>;
  }

  setValue(name: Name, value: string): void {
    const control = this.controls[name];
    control.value = value;
    control.validate();
    this.runRules();
  }

  markAsTouched(name: Name): void {
    this.controls[name].touched = true;
  }

  /** Invalid and touched: when a field's warning shows. */
  showsWarning(name: Name): boolean {
    const control = this.controls[name];
    return control.touched && !control.valid;
  }

  /** Every field to `values` (empty when not given) and untouched. */
  reset(values: Partial<Record<Name, string>> = {}): void {
    for (const [name, control] of Object.entries<FormControl>(this.controls)) {
      control.value = values[name as Name] ?? '';
      control.touched = false;
      control.validate();
    }
    this.runRules();
  }

  private runRules(): void {
    for (const rule of this.rules) rule(this);
  }
}
