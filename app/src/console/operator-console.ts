import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { services } from '../platform/services.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import './affiliate-list.js';
import { accessRefusedEvent, type AccessRefusedDetail } from './console-services.js';
import './console-sign-in.js';
import './credit-repair-requests.js';
import './fee-payment-list.js';

defineIonApp();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonHeader();
defineIonLabel();
defineIonSegment();
defineIonSegmentButton();
defineIonTitle();
defineIonToolbar();

addDocumentStyles(css`
  operator-console .console-body {
    max-width: 1200px;
    margin: 0 auto;
    padding: 16px;
  }
  operator-console .console-account {
    padding-inline-end: 8px;
    font-size: 14px;
  }
`);

/** The console's sections, in the order of the segment bar. */
const sections = [
  { id: 'requests', label: 'Credit repair requests' },
  { id: 'affiliates', label: 'Affiliates' },
  { id: 'fees', label: 'Fee payments' },
] as const;
type Section = (typeof sections)[number]['id'];

type SessionState = { kind: 'starting' } | { kind: 'signed-out'; notice?: string } | { kind: 'signed-in'; email: string };

/**
 * The console's frame: the sign-in form until an operator is signed in, then the sections. The
 * api decides who is an operator (the `operator` claim); when it refuses the session, the
 * console signs out and says why.
 */
@customElement('operator-console')
export class OperatorConsole extends LightElement {
  @state() private session: SessionState = { kind: 'starting' };
  @state() private section: Section = 'requests';

  private readonly onRefused = (event: Event) => void this.refused((event as CustomEvent<AccessRefusedDetail>).detail);

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener(accessRefusedEvent, this.onRefused);
    void this.restoreSession();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener(accessRefusedEvent, this.onRefused);
  }

  /** A session kept from an earlier visit opens the console straight away. */
  private async restoreSession(): Promise<void> {
    try {
      const token = await services().auth.idToken();
      this.session = token === undefined ? { kind: 'signed-out' } : { kind: 'signed-in', email: emailOfToken(token) };
    } catch (error) {
      this.session = { kind: 'signed-out', notice: `Firebase Authentication is not available: ${String(error)}` };
    }
  }

  private async refused({ status }: AccessRefusedDetail): Promise<void> {
    if (this.session.kind !== 'signed-in') return;
    const email = this.session.email;
    await services().auth.signOut();
    this.session = {
      kind: 'signed-out',
      notice:
        status === 403
          ? `${email} has no operator rights. They are granted with "npm run operator -- grant ${email}"; then sign in again.`
          : 'The session has ended. Please sign in again.',
    };
  }

  private async signOut(): Promise<void> {
    await services().auth.signOut();
    this.session = { kind: 'signed-out' };
  }

  protected override render() {
    const session = this.session;
    return html`<ion-app>
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Varnlow operator console</ion-title>
          ${session.kind === 'signed-in'
            ? html`<ion-buttons slot="end">
                <span class="console-account">${session.email}</span>
                <ion-button @click=${() => this.signOut()}>Sign out</ion-button>
              </ion-buttons>`
            : null}
        </ion-toolbar>
        ${session.kind === 'signed-in'
          ? html`<ion-toolbar>
              <ion-segment
                .value=${this.section}
                @ionChange=${(event: CustomEvent<{ value?: string | number }>) => (this.section = event.detail.value as Section)}
              >
                ${sections.map(
                  (section) => html`<ion-segment-button value=${section.id}><ion-label>${section.label}</ion-label></ion-segment-button>`,
                )}
              </ion-segment>
            </ion-toolbar>`
          : null}
      </ion-header>
      <ion-content>
        <div class="console-body">${this.body(session)}</div>
      </ion-content>
    </ion-app>`;
  }

  private body(session: SessionState) {
    switch (session.kind) {
      case 'starting':
        return null;
      case 'signed-out':
        return html`<console-sign-in
          .notice=${session.notice}
          .signedIn=${(email: string) => (this.session = { kind: 'signed-in', email })}
        ></console-sign-in>`;
      case 'signed-in':
        switch (this.section) {
          case 'requests':
            return html`<credit-repair-requests></credit-repair-requests>`;
          case 'affiliates':
            return html`<affiliate-list></affiliate-list>`;
          case 'fees':
            return html`<fee-payment-list></fee-payment-list>`;
        }
    }
  }
}

/** The e-mail in an ID token's claims, for display only (the api checks the token). */
function emailOfToken(token: string): string {
  try {
    const payload = token.split('.')[1] ?? '';
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { email?: unknown };
    return typeof claims.email === 'string' ? claims.email : '';
  } catch {
    return '';
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'operator-console': OperatorConsole;
  }
}
