import { Observable, Subject } from 'rxjs';
import { fetchCatalogue } from '../../platform/catalogue';

export type Catalogue = Record<string, string>;
export type CatalogueLoader = (lang: string) => Promise<Catalogue>;
export type TranslateParams = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/**
 * Texts by key from the catalogue of the current language. A key the catalogue lacks, or any key
 * before the catalogue has been read, gives the key itself.
 */
export class TranslateService {
  defaultLang: string | undefined;
  currentLang: string | undefined;

  private catalogue: Catalogue = {};
  /** Settles when the latest selected catalogue has been read (or failed to be). */
  private reading: Promise<void> = Promise.resolve();
  private readonly changes = new Subject<string>();

  /** Emits the language each time its catalogue has been read and is in use. */
  readonly onChange: Observable<string> = this.changes.asObservable();

  constructor(private readonly load: CatalogueLoader = fetchCatalogue) {}

  setDefaultLang(lang: string): void {
    this.defaultLang = lang;
  }

  /** Selects a language and reads its catalogue; rejects when the catalogue cannot be read. */
  use(lang: string): Promise<void> {
    this.currentLang = lang;
    const read = this.load(lang).then((catalogue) => {
      // A language selected meanwhile wins over this one.
      if (this.currentLang !== lang) return;
      this.catalogue = catalogue;
      this.changes.next(lang);
    });
    this.reading = read.catch(() => undefined);
    return read;
  }

  instant(key: string, params?: TranslateParams): string;
  instant(keys: readonly string[]): Record<string, string>;
  instant(keys: string | readonly string[], params?: TranslateParams): string | Record<string, string> {
    if (typeof keys === 'string') return this.text(keys, params);
    return Object.fromEntries(keys.map((key) => [key, this.text(key)]));
  }

  /** The texts once the selected catalogue has been read (at once when none is being read); keys if it could not be. */
  async get(keys: readonly string[]): Promise<Record<string, string>> {
    await this.reading;
    return this.instant(keys);
  }

  private text(key: string, params?: TranslateParams): string {
    const text = Object.hasOwn(this.catalogue, key) ? this.catalogue[key] : key;
    if (!params) return text;
    return text.replace(PLACEHOLDER, (written, name: string) => (Object.hasOwn(params, name) ? String(params[name]) : written));
  }
}
