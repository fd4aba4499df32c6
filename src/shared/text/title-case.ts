/** Every word with its first letter in upper case and the others in lower case. */
export function titleCase(value: string): string {
  return value
    .toLocaleLowerCase('es')
    .replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('es'));
}
