import type { FormGroup, GroupRule } from './form-group';

/**
 * The second field must hold what the first holds. Only the second is marked, and only when no
 * other rule already finds it wrong: its own error (too short, say) is the one it shows.
 */
export function MustMatch(controlName: string, matchingControlName: string): GroupRule {
  return (group: FormGroup) => {
    const controls = group.controls as Record<string, FormGroup['controls'][string]>;
    const control = controls[controlName];
    const matching = controls[matchingControlName];
    if (!control || !matching) return;
    if (matching.errors && !matching.errors.mustMatch) return;
    if (control.value !== matching.value) matching.setErrors({ mustMatch: true });
    else matching.setErrors(null);
  };
}
