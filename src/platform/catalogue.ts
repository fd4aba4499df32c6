/** Reads the text catalogue of a language shipped with the app, relative to the document. */
export async function fetchCatalogue(lang: string): Promise<Record<string, string>> {
  const response = await fetch(new URL(`./assets/i18n/${lang}.json`, document.baseURI));
  if (!response.ok) throw new Error(`catalogue ${lang}: ${response.status}`);
  return (await response.json()) as Record<string, string>;
}
