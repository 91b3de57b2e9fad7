import { apiPaths, type CreditRepairEntry, type CreditRepairListAnswer } from '@varnlow/contract';
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { accentColor, white } from '../config/theme.js';
import '../widgets/button.js';
import { addDocumentStyles } from '../widgets/light-element.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';
import { consoleRequest, failureText } from './console-services.js';
import { downloadFromApi } from './file-download.js';
import { RecordList } from './record-list.js';
import { recordTableStyles } from './record-table.js';

defineIonSearchbar();

addDocumentStyles(css`
  credit-repair-requests .requests-tools {
    display: flex;
    align-items: center;
    gap: 12px;
  }
  credit-repair-requests ion-searchbar {
    flex: 1;
    padding: 0;
  }
  credit-repair-requests app-button {
    width: 160px;
  }
`);
addDocumentStyles(recordTableStyles('credit-repair-requests'));

const columns: Array<[label: string, value: (entry: CreditRepairEntry) => string]> = [
  ['Received', (entry) => new Date(entry.createdAt).toLocaleString()],
  ['Full Name', (entry) => entry.name],
  ['Email', (entry) => entry.email],
  ['Suffix (Jr. Sr. etc)', (entry) => entry.suffix],
  ['Phone (Home)', (entry) => entry.phone_home],
  ['Phone (Mobile)', (entry) => entry.phone_mobile],
];

/**
 * The credit repair consultation requests, newest first, with a search by name or e-mail and
 * the export of what the search shows as a CSV file.
 */
@customElement('credit-repair-requests')
export class CreditRepairRequests extends RecordList<CreditRepairEntry> {
  @state() private query = '';
  protected override readonly recordsName = 'requests';

  private searchParameters(): string {
    const q = this.query.trim();
    return q === '' ? '' : `?${new URLSearchParams({ q }).toString()}`;
  }

  protected override async fetchRecords(): Promise<CreditRepairEntry[]> {
    const answer = await consoleRequest<CreditRepairListAnswer>('GET', `${apiPaths.operatorCreditRepair}${this.searchParameters()}`);
    return answer.requests;
  }

  private searched(event: CustomEvent<{ value?: string | null }>): void {
    this.query = event.detail.value ?? '';
    void this.load();
  }

  private async export(): Promise<void> {
    try {
      const name = await downloadFromApi(`${apiPaths.operatorCreditRepairExport}${this.searchParameters()}`, 'credit-repair-requests.csv');
      new ToastBar(`Exported ${name}`, successGreen).show();
    } catch (error) {
      new ToastBar(`Export failed: ${failureText(error)}`, failureRed).show();
    }
  }

  protected override render() {
    return html`<div class="requests-tools">
        <ion-searchbar
          placeholder="Search by name or e-mail"
          debounce="250"
          .value=${this.query}
          @ionInput=${this.searched}
        ></ion-searchbar>
        <app-button .text=${'Refresh'} .color=${white} .textColor=${accentColor} .action=${() => this.load()}></app-button>
        <app-button .text=${'Export CSV'} .color=${accentColor} .textColor=${white} .action=${() => this.export()}></app-button>
      </div>
      ${this.renderRecords(
        (requests) => countText(requests.length, this.query.trim()),
        columns.map(([label]) => label),
        (entry) => html`<tr data-id=${entry.id}>${columns.map(([, value]) => html`<td>${value(entry)}</td>`)}</tr>`,
      )}`;
  }
}

function countText(count: number, query: string): string {
  const requests = count === 1 ? '1 request' : `${count} requests`;
  return query === '' ? requests : `${requests} matching "${query}"`;
}

declare global {
  interface HTMLElementTagNameMap {
    'credit-repair-requests': CreditRepairRequests;
  }
}
