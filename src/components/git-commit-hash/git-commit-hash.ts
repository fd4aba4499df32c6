import { buildId } from 'virtual:build-info';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ViewElement } from '../view-element';

/** The identifier of the source revision this build was made from, and nothing else. */
@customElement('git-commit-hash')
export class GitCommitHashComponent extends ViewElement {
  protected override render() {
    return html`${buildId}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'git-commit-hash': GitCommitHashComponent;
  }
}
