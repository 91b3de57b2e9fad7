import type { PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { LightElement } from './light-element.js';
import { TextController } from './text-controller.js';

/**
 * A field whose text lives in the screen's `controller`: it shows the text again on every change
 * of the controller, whoever made it (the screen clearing it, or the field itself), and stops
 * listening once it leaves the page.
 */
export abstract class ControlledField extends LightElement {
  @property({ attribute: false }) controller = new TextController();

  private stopListening: (() => void) | undefined;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('controller') || this.stopListening === undefined) {
      this.stopListening?.();
      this.stopListening = this.controller.listen(() => this.requestUpdate());
    }
  }
}
