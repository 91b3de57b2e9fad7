import { css, html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { accentColor, black } from '../config/theme.js';
import './button.js';
import { addDocumentStyles } from './light-element.js';

defineIonContent();
defineIonRadioGroup();
defineIonRadio();

addDocumentStyles(css`
  ion-content.radio-choice-page {
    --background: #ffffff;
  }
  .radio-choice {
    padding: 24px 16px;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 16px;
  }
  .radio-choice-heading {
    margin: 0;
    font-weight: bold;
    text-align: center;
  }
  .radio-choice-row {
    display: flex;
    align-items: center;
    gap: 12px;
    font-weight: bold;
  }
  .radio-choice app-button {
    align-self: stretch;
  }
`);

/** What a chooser screen shows and does. */
export interface RadioChoice<Value extends string> {
  readonly heading: string;
  /** Each radio button's value and the caption to its right, top to bottom. */
  readonly options: ReadonlyArray<readonly [value: Value, caption: string]>;
  /** The value whose radio button is shown selected. */
  readonly selected: Value;
  /** A tap on a radio button: its value. */
  readonly select: (value: Value) => void;
  /** "Submit", in the accent colour with black text. */
  readonly submit: () => unknown;
}

/**
 * The body of a chooser screen (the account type and the funding type), centred on white: the
 * heading, one group of radio buttons with exactly one selected, and "Submit". Only the radio
 * buttons take taps; their captions are plain text.
 */
export function radioChoice<Value extends string>(choice: RadioChoice<Value>): TemplateResult {
  return html`<ion-content class="radio-choice-page">
    <div class="radio-choice">
      <p class="radio-choice-heading">${choice.heading}</p>
      <ion-radio-group .value=${choice.selected} @ionChange=${(event: CustomEvent<{ value: Value }>) => choice.select(event.detail.value)}>
        ${choice.options.map(
          ([value, caption]) => html`<div class="radio-choice-row">
            <ion-radio value=${value} aria-label=${caption}></ion-radio><span>${caption}</span>
          </div>`,
        )}
      </ion-radio-group>
      <app-button .text=${'Submit'} .color=${accentColor} .textColor=${black} .action=${choice.submit}></app-button>
    </div>
  </ion-content>`;
}
