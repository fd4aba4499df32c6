/*
 * Plays typed values into a two-field password form and checks which errors MustMatch leaves on
 * the confirmation. Each table row gives setValue steps, run in order on a fresh form, and the
 * errors expected at the end, null meaning none. The last test fills the fields in the opposite
 * order and looks at the first one too.
 */
import { describe, expect, it } from 'vitest';
import { FormControl, FormGroup, Validators } from './form-group';
import { MustMatch } from './must-match';

type Field = 'new_password' | 'new_password_confirmation';

/**
 * Both fields get the same rules, so a row can give the confirmation an error of its own: "lav"
 * has 3 of the 6 characters needed and must end with minlength alone, although it also differs
 * from "lavanda1".
 */
function passwordForm() {
  const rules = [Validators.required, Validators.minLength(6)];
  return new FormGroup<Field>({ new_password: new FormControl(rules), new_password_confirmation: new FormControl(rules) }, [
    MustMatch('new_password', 'new_password_confirmation'),
  ]);
}

describe('MustMatch', () => {
  it.each<[string, Array<[Field, string]>, Record<string, true> | null]>([
    ['both empty: the confirmation is only missing', [], { required: true }],
    [
      'equal values',
      [
        ['new_password', 'lavanda1'],
        ['new_password_confirmation', 'lavanda1'],
      ],
      null,
    ],
    [
      'different values',
      [
        ['new_password', 'lavanda1'],
        ['new_password_confirmation', 'lavanda2'],
      ],
      { mustMatch: true },
    ],
    [
      'a confirmation too short: its own error, not the mismatch',
      [
        ['new_password', 'lavanda1'],
        ['new_password_confirmation', 'lav'],
      ],
      { minlength: true },
    ],
    [
      'the first changed after a match',
      [
        ['new_password', 'lavanda1'],
        ['new_password_confirmation', 'lavanda1'],
        ['new_password', 'lavanda12'],
      ],
      { mustMatch: true },
    ],
    [
      'the first changed back to match',
      [
        ['new_password', 'lavanda1'],
        ['new_password_confirmation', 'lavanda2'],
        ['new_password', 'lavanda2'],
      ],
      null,
    ],
    ['an empty confirmation of a typed password', [['new_password', 'lavanda1']], { required: true }],
  ])('%s', (_case, steps, confirmationErrors) => {
    const form = passwordForm();
    for (const [field, value] of steps) form.setValue(field, value);
    expect(form.controls.new_password_confirmation.errors).toEqual(confirmationErrors);
    // The confirmation's errors are enough to predict the whole form: with none, it equals the
    // first value, which then passes the same rules.
    expect(form.valid).toBe(confirmationErrors === null);
  });

  it('marks only the second field', () => {
    const form = passwordForm();
    form.setValue('new_password_confirmation', 'lavanda1');
    // Set last, with both values long enough, so the mismatch must reach a field that was not the
    // one changed.
    form.setValue('new_password', 'lavanda2');
    expect(form.controls.new_password.errors).toBeNull();
    expect(form.controls.new_password_confirmation.errors).toEqual({ mustMatch: true });
  });
});
