import { Editor, type ChainedCommands } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { LINK_SCHEMES } from '../../../server/src/admin/content-kinds';
import { askText } from './dialogs';

/** What the toolbar can do, each with its short text, its full name and whether it is on where the cursor is. */
interface Tool {
  text: string;
  name: string;
  run: (editor: Editor) => void | Promise<void>;
  active?: (editor: Editor) => boolean;
}

/** A tool that turns `type` (with `attributes`) on and off, pressed where the cursor is in one. */
const toggle = (
  text: string,
  name: string,
  command: (chain: ChainedCommands) => ChainedCommands,
  type: string,
  attributes?: Record<string, unknown>,
): Tool => ({
  text,
  name,
  run: (editor) => void command(editor.chain().focus()).run(),
  active: (editor) => editor.isActive(type, attributes),
});

const safeLink = (address: string): boolean => {
  try {
    return (LINK_SCHEMES as readonly string[]).includes(new URL(address).protocol);
  } catch {
    return false;
  }
};

/**
 * A description's editor: the headings, paragraphs, bold, italic, lists, links and pictures the
 * app shows, and nothing else (the starter kit's other marks and nodes are off, so a paste
 * cannot bring them in). What it holds is HTML, sanitised again by the server on save.
 */
export class RichEditor extends LitElement {
  @property() fieldId = '';
  @property() label = '';
  @property() value = '';
  @property() hint: string | undefined;
  @property() error: string | undefined;
  /** Uploads a picture and answers its address; the editor puts it where the cursor is. */
  @property({ attribute: false }) uploadPicture: ((file: File) => Promise<string>) | undefined;

  @state() private uploading = false;
  @state() private focusedTool = 0;
  @state() private problem: string | undefined;
  private editor: Editor | undefined;

  protected override createRenderRoot(): this {
    return this;
  }

  private readonly tools: Tool[] = [
    toggle('Título 2', 'Título 2 (encabezado de sección)', (chain) => chain.toggleHeading({ level: 2 }), 'heading', { level: 2 }),
    toggle('Título 3', 'Título 3 (subencabezado)', (chain) => chain.toggleHeading({ level: 3 }), 'heading', { level: 3 }),
    {
      text: 'Párrafo',
      name: 'Párrafo',
      run: (editor) => void editor.chain().focus().setParagraph().run(),
      // A list's items hold paragraphs too: there the list's button is the one on.
      active: (editor) => editor.isActive('paragraph') && !editor.isActive('bulletList') && !editor.isActive('orderedList'),
    },
    toggle('Negrita', 'Negrita (Ctrl+B)', (chain) => chain.toggleBold(), 'bold'),
    toggle('Cursiva', 'Cursiva (Ctrl+I)', (chain) => chain.toggleItalic(), 'italic'),
    toggle('Viñetas', 'Lista con viñetas', (chain) => chain.toggleBulletList(), 'bulletList'),
    toggle('Numerada', 'Lista numerada', (chain) => chain.toggleOrderedList(), 'orderedList'),
    {
      text: 'Enlace',
      name: 'Poner o quitar un enlace',
      run: (editor) => this.link(editor),
      active: (editor) => editor.isActive('link'),
    },
    { text: 'Imagen', name: 'Subir una imagen al texto', run: () => this.choosePicture() },
  ];

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.editor?.destroy();
    this.editor = undefined;
  }

  protected override firstUpdated(): void {
    const described = [this.hint ? `${this.fieldId}-hint` : '', `${this.fieldId}-error`].filter(Boolean).join(' ');
    this.editor = new Editor({
      element: this.querySelector<HTMLElement>('.rich-editor-area')!,
      // The console's policy refuses inline styles: the editor's own rules are in the style sheet.
      injectCSS: false,
      extensions: [
        StarterKit.configure({
          heading: { levels: [1, 2, 3, 4] },
          blockquote: false,
          code: false,
          codeBlock: false,
          horizontalRule: false,
          strike: false,
          underline: false,
          link: {
            openOnClick: false,
            autolink: true,
            protocols: ['mailto', 'tel'],
            // The app opens every link outside itself; these attributes would be dropped on save anyway.
            HTMLAttributes: { target: null, rel: null, class: null },
            isAllowedUri: (address) => safeLink(address),
          },
        }),
        Image.configure({ inline: false, allowBase64: false }),
      ],
      content: this.value,
      editorProps: {
        attributes: {
          id: this.fieldId,
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-labelledby': `${this.fieldId}-label`,
          'aria-describedby': described,
          class: 'rich-editor-text',
        },
      },
      onUpdate: ({ editor }) => {
        this.value = editor.isEmpty ? '' : editor.getHTML();
        this.dispatchEvent(new CustomEvent('value-change', { detail: this.value }));
      },
      onTransaction: () => this.requestUpdate(),
    });
  }

  protected override updated(changed: PropertyValues<this>): void {
    // A record loaded or saved from outside: the editor shows it, without echoing it back.
    const { editor } = this;
    if (changed.has('value') && editor && this.value !== (editor.isEmpty ? '' : editor.getHTML())) {
      editor.commands.setContent(this.value, { emitUpdate: false });
    }
    if (changed.has('error') && editor) {
      editor.view.dom.setAttribute('aria-invalid', this.error ? 'true' : 'false');
    }
  }

  private async link(editor: Editor): Promise<void> {
    const current = (editor.getAttributes('link').href as string | undefined) ?? '';
    const address = await askText('Enlace', 'Dirección del enlace (vacía para quitarlo)', current || 'https://', 'url');
    if (address === undefined) return void editor.commands.focus();
    if (!address || address === 'https://') return void editor.chain().focus().extendMarkRange('link').unsetLink().run();
    if (!safeLink(address)) {
      this.problem = 'El enlace debe empezar con https://, http://, mailto: o tel:.';
      return;
    }
    this.problem = undefined;
    editor.chain().focus().extendMarkRange('link').setLink({ href: address }).run();
  }

  private choosePicture(): void {
    this.querySelector<HTMLInputElement>('.rich-editor-picture')?.click();
  }

  private async placePicture(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    const { editor, uploadPicture } = this;
    if (!file || !editor || !uploadPicture) return;
    this.uploading = true;
    this.problem = undefined;
    try {
      const src = await uploadPicture(file);
      const alt = (await askText('Imagen', 'Descripción de la imagen para quien no la ve', '')) ?? '';
      // The writing goes on under the picture, rather than replacing it.
      editor.chain().focus().setImage({ src, alt }).createParagraphNear().run();
    } catch (error) {
      this.problem = error instanceof Error ? error.message : String(error);
    } finally {
      this.uploading = false;
    }
  }

  /** Alt+F10 goes from the text to the toolbar, as in other editors: in a list, Tab indents rather than leaving. */
  private editorKey(event: KeyboardEvent): void {
    if (!event.altKey || event.key !== 'F10') return;
    event.preventDefault();
    this.querySelectorAll<HTMLButtonElement>('.rich-toolbar button')[this.focusedTool]?.focus();
  }

  /** The toolbar is one stop of the Tab key; the arrows move along it. */
  private toolbarKey(event: KeyboardEvent): void {
    const moves: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, Home: -Infinity, End: Infinity };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const count = this.tools.length;
    this.focusedTool = move === -Infinity ? 0 : move === Infinity ? count - 1 : (this.focusedTool + move + count) % count;
    void this.updateComplete.then(() =>
      this.querySelectorAll<HTMLButtonElement>('.rich-toolbar button')[this.focusedTool]?.focus(),
    );
  }

  protected override render() {
    const { editor } = this;
    const error = this.error ?? this.problem;
    return html`
      <div class="field rich-field">
        <span class="label" id="${this.fieldId}-label">${this.label}</span>
        <div
          class="rich-toolbar"
          role="toolbar"
          aria-label="Formato de ${this.label}"
          aria-controls=${this.fieldId}
          @keydown=${(event: KeyboardEvent) => this.toolbarKey(event)}
        >
          ${this.tools.map(
            (tool, index) => html`<button
              type="button"
              class="secondary"
              tabindex=${index === this.focusedTool ? '0' : '-1'}
              aria-label=${tool.name}
              aria-pressed=${tool.active ? String(!!editor && tool.active(editor)) : nothing}
              ?disabled=${!editor || (tool.text === 'Imagen' && (this.uploading || !this.uploadPicture))}
              @click=${() => {
                this.focusedTool = index;
                if (editor) void tool.run(editor);
              }}
            >
              ${tool.text === 'Imagen' && this.uploading ? 'Subiendo…' : tool.text}
            </button>`,
          )}
        </div>
        <input class="rich-editor-picture" type="file" accept="image/*" hidden @change=${(event: Event) => void this.placePicture(event.target as HTMLInputElement)} />
        <div class="rich-editor-area" @keydown=${(event: KeyboardEvent) => this.editorKey(event)}></div>
        ${this.hint ? html`<p class="hint" id="${this.fieldId}-hint">${this.hint}</p>` : nothing}
        <p class="error" id="${this.fieldId}-error" role=${error ? 'alert' : nothing} ?hidden=${!error}>${error ?? ''}</p>
      </div>
    `;
  }
}

customElements.define('rich-editor', RichEditor);
