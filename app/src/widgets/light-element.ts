import { LitElement, type CSSResult } from 'lit';

/**
 * A Lit element that renders into itself (light DOM), so Ionic's components inside it are styled
 * and found (ion-nav, ion-menu, ion-back-button look up their surroundings) as in plain markup.
 * Its styles therefore go to the document: see `addDocumentStyles`.
 */
export abstract class LightElement extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}

/**
 * Adds a module's styles to the document once, when the module is loaded; scope the rules by
 * the element's tag name. A screen loaded on demand brings its styles with it.
 */
export function addDocumentStyles(styles: CSSResult): void {
  const sheet = styles.styleSheet;
  if (sheet !== undefined) document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
