import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { LightElement } from '../widgets/light-element.js';
import { failureText } from './console-services.js';

defineIonSpinner();

/**
 * A list of the console: loads its records from the api when shown and on `load()`, and shows
 * them as a record table (see `recordTableStyles`) under their count, a spinner until the first
 * answer, and why the last load failed above it.
 */
export abstract class RecordList<Entry> extends LightElement {
  @state() protected records: Entry[] | undefined;
  @state() protected failure: string | undefined;

  /** What the list holds, for the failure text: "The <records> could not be loaded". */
  protected abstract readonly recordsName: string;

  // Answers can come back out of order (a search typed on, a refresh tapped twice): only the
  // latest counts.
  private latest = 0;

  /** The records as the api gives them now. */
  protected abstract fetchRecords(): Promise<Entry[]>;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = ++this.latest;
    try {
      const records = await this.fetchRecords();
      if (ticket !== this.latest) return;
      this.records = records;
      this.failure = undefined;
    } catch (error) {
      if (ticket !== this.latest) return;
      this.failure = `The ${this.recordsName} could not be loaded: ${failureText(error)}`;
    }
  }

  /**
   * The failure, then the spinner or `count` of the records and their table: a column a header
   * (an empty one for a column of buttons), a row of cells a record from `row`.
   */
  protected renderRecords(
    count: (records: Entry[]) => string,
    headers: readonly string[],
    row: (entry: Entry) => TemplateResult,
  ): TemplateResult {
    const records = this.records;
    return html`${this.failure === undefined ? null : html`<p class="record-failure" role="alert">${this.failure}</p>`}
    ${records === undefined
      ? html`<ion-spinner></ion-spinner>`
      : html`<p class="record-count">${count(records)}</p>
          ${records.length === 0
            ? null
            : html`<table class="record-table">
                <thead>
                  <tr>
                    ${headers.map((header) => html`<th scope="col">${header}</th>`)}
                  </tr>
                </thead>
                <tbody>
                  ${records.map(row)}
                </tbody>
              </table>`}`}`;
  }
}
