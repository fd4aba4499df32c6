/*
 * Edits the app's home cards, one form per card, with the server's list held in memory as the
 * working copy. Typing or a finished upload replaces the card in that list, and saving sends its
 * values and puts the server's answer in its place. The busy flag, the errors and the count of
 * uploads are shared by the forms, so the code records which card was sent last to place the
 * errors.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { HOME_CARDS, type FieldDefinition, type HomeCardRecord } from '../../../server/src/admin/content-kinds';
import { outcome, textField } from '../parts/fields';
import '../parts/file-field';
import { ContentUploads } from '../parts/uploads';
import { ConsolePage } from '../parts/page';
import { href } from '../router';

/** The app's built-in home cards, each retitled and re-pictured in a form of its own. */
export class ContentHomePage extends ConsolePage {
  /**
   * Holds unsaved edits as well as what the server sent; undefined until the first answer.
   */
  @state() private cards: HomeCardRecord[] | undefined;
  /** The card whose form was sent last: the server's texts for its fields are shown under it. */
  @state() private sent = '';
  /**
   * How many files are being sent now, over all the cards. While it is above zero no card can be
   * saved, as the address of a file still on its way is not yet in the values.
   */
  @state() private uploads = 0;

  /**
   * Created at the first upload and then reused, because the context that holds the API client is
   * not set yet when the fields are initialised.
   */
  private sender?: ContentUploads;
  /** Sends a file of one of the record's fields, answering the address the record will keep. */
  private readonly upload = (field: FieldDefinition, file: File, onProgress: (fraction: number) => void) =>
    (this.sender ??= new ContentUploads(this.ctx.api)).send('inicio', field, file, onProgress);

  override connectedCallback(): void {
    super.connectedCallback();
    void this.act(async () => {
      this.cards = await this.ctx.api.get<HomeCardRecord[]>('/content/inicio');
    });
  }

  /**
   * Copies the card and its values instead of changing them, so that Lit sees a new list. The card
   * is matched by reference, which works because each render gives the handlers the objects now in
   * the list.
   */
  private set(card: HomeCardRecord, field: string, value: string): void {
    this.cards = this.cards?.map((other) => (other === card ? { ...card, values: { ...card.values, [field]: value } } : other));
  }

  private async save(event: SubmitEvent, card: HomeCardRecord): Promise<void> {
    event.preventDefault();
    // Set before the call, so that errors from a refusal appear under this card. The field names
    // are the same in each card and could not tell them apart.
    this.sent = card.appId;
    await this.act(async () => {
      const saved = await this.ctx.api.put<HomeCardRecord>(`/content/inicio/${card.appId}`, { values: card.values });
      // Matched by appId and not by reference, since typing during the call may have replaced the
      // object that was sent.
      this.cards = this.cards?.map((other) => (other.appId === saved.appId ? saved : other));
      // Uses the title from the server's answer, which is the one now stored.
      return `Se guardó la tarjeta «${saved.values.text}».`;
    });
  }

  /**
   * Ids join the card's appId and the field's name, as the same fields are repeated in each form
   * and a bare name would appear twice in the document. The upload-state event carries true when a
   * file starts and false when it ends: two started and one ended leave the count at 1, and the
   * buttons stay disabled.
   */
  protected override render() {
    return html`
      <p class="back"><a href=${href('/contenido')}>← Contenido</a></p>
      <h1>${HOME_CARDS.title}</h1>
      <p>Las tarjetas de la pantalla de inicio de la app, en su orden. Cada una abre siempre la misma sección.</p>
      ${outcome(this.message)}
      ${
        this.cards === undefined
          ? html`<p aria-busy="true">Cargando…</p>`
          : this.cards.map(
              (card) => html`<form class="panel" @submit=${(event: SubmitEvent) => void this.save(event, card)} novalidate>
                <h2>${card.values.text}</h2>
                ${HOME_CARDS.fields.map((field) =>
                  field.file
                    ? html`<file-field
                        .field=${field}
                        .fieldId=${`${card.appId}-${field.name}`}
                        .value=${card.values[field.name] ?? ''}
                        .error=${this.sent === card.appId ? this.errors[field.name] : undefined}
                        .upload=${this.upload}
                        @upload-state=${(event: CustomEvent<boolean>) => (this.uploads += event.detail ? 1 : -1)}
                        @value-change=${(event: CustomEvent<string>) => this.set(card, field.name, event.detail)}
                      ></file-field>`
                    : textField({
                        id: `${card.appId}-${field.name}`,
                        label: field.label,
                        type: field.type === 'address' ? 'url' : 'text',
                        value: card.values[field.name] ?? '',
                        maxlength: field.max,
                        hint: field.hint,
                        error: this.sent === card.appId ? this.errors[field.name] : undefined,
                        onInput: (value) => this.set(card, field.name, value),
                      }),
                )}
                <button type="submit" ?disabled=${this.busy || this.uploads > 0}>Guardar la tarjeta</button>
              </form>`,
            )
      }
    `;
  }
}
