import DOMPurify, { type Config } from 'dompurify';

// DOMPurify already drops scripts, event handler attributes and javascript: addresses. Screens
// render into the app's one document, so a style sheet in a note would restyle the whole app and
// a form would navigate it away: those go too, with the fields and buttons that would be left
// dead without their form.
const PURIFY: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'legend'],
};

/** Form parts whose text means nothing once the form is gone: a button's label, a list's choices, a group's caption. */
const DROPPED_WITH_TEXT = new Set(['button', 'select', 'option', 'optgroup', 'textarea', 'legend']);

/** Takes everything that could run or act on the app out of the server's HTML fragments. */
export class HtmlSanitizer {
  private readonly purify = DOMPurify(window);

  constructor() {
    // A dropped element leaves its text in its place, unless emptied first.
    this.purify.addHook('uponSanitizeElement', (node, data) => {
      if (DROPPED_WITH_TEXT.has(data.tagName)) node.textContent = '';
    });
    // A picture whose address was dropped as unsafe would stand as an empty box.
    this.purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !node.getAttribute('src')) node.remove();
    });
  }

  sanitize(fragment: string): string {
    return this.purify.sanitize(fragment, PURIFY);
  }

  /** The fragment's text alone, as a reader would see it. */
  text(fragment: string): string {
    const template = document.createElement('template');
    template.innerHTML = this.sanitize(fragment);
    return template.content.textContent ?? '';
  }
}
