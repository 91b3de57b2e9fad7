import '@fontsource/noto-sans-jp/latin-900.css';
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { apiPaths, type AffiliateLookupAnswer, type AffiliateLookupRequest } from '@varnlow/contract';
import { appSettings } from '../config/app-settings.js';
import { preferenceKeys } from '../config/keys.js';
import { services } from '../platform/services.js';
import { appBar } from '../widgets/app-bar.js';
import { shapePicture } from '../widgets/card-page.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import '../widgets/tile.js';
import { LogIn } from './log-in.js';

defineIonMenu();
defineIonMenuButton();
defineIonContent();
defineIonList();

type ScreenFactory = () => HTMLElement;

/**
 * The screens this one opens, each loaded on first use so the first screen stays small. An entry
 * resolves to a function making a new screen object.
 */
const screens = {
  creditRepair1: () => import('./credit-repair-1.js').then((m) => () => new m.CreditRepair1()),
  taxes1: () => import('./taxes1.js').then((m) => () => new m.Taxes1()),
  taxes2: () => import('./taxes2.js').then((m) => () => new m.Taxes2()),
  funding1: () => import('./funding1.js').then((m) => () => new m.Funding1()),
  accountType: () => import('./account-type.js').then((m) => () => new m.AccountType()),
  signUp: () => import('./sign-up.js').then((m) => () => new m.SignUp()),
  affiliateLogin: () => import('./affiliate-login.js').then((m) => () => new m.AffiliateLogin()),
} satisfies Record<string, () => Promise<ScreenFactory>>;

type TileScreens = Record<'accountType' | 'signUp' | 'affiliateLogin', ScreenFactory>;

/** Gives each home screen its own drawer: ion-menu finds its content and button by id. */
let instances = 0;

addDocumentStyles(css`
  home-page .home-drawer-header {
    height: 180px;
    background: var(--ion-color-primary) url('images/drawer.png') no-repeat center / auto 60%;
  }
  home-page .home-body {
    position: relative;
    min-height: 100%;
  }
  home-page .home-greeting,
  home-page .home-caption {
    font-family: 'Noto Sans JP', sans-serif;
    font-weight: 900;
  }
  home-page .home-greeting {
    margin: 0;
    padding: 16px 16px 0;
    font-size: 24px;
    text-align: center;
  }
  home-page .home-card {
    position: absolute;
    inset: 72px 16px 48px;
    border-radius: 16px;
    background: #ffffff url('images/verify_back.png') no-repeat center / cover;
    box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    display: flex;
    flex-direction: column;
    justify-content: center;
    gap: 32px;
  }
  home-page .home-row {
    display: flex;
    justify-content: space-between;
  }
  home-page .home-service {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 8px;
  }
  home-page .home-caption {
    font-size: 18px;
  }
  home-page .home-picture {
    width: calc(100vw / 2.6);
    height: 100px;
    object-fit: contain;
    cursor: pointer;
  }
`);

/**
 * The home screen of a signed-in user: the greeting, the three service pictures, and the drawer
 * with the other screens, the chat page and log-out. Each time it is put on the stack it starts
 * fresh ("World!", type undecided) and loads the name and the user type again.
 */
@customElement('home-page')
export class HomePage extends LightElement {
  /** The name in the greeting. */
  @state() private name = 'World!';
  /** The user type, decided once per opening; undecided until the lookup answers. */
  private type: 'affiliate' | 'normal' | undefined;
  /** The screen makers behind the drawer's tiles, once loaded. */
  @state() private tileScreens: TileScreens | undefined;

  private readonly drawerId = `home-${++instances}`;
  /** Counts openings, so a load of an earlier opening cannot write into a later one. */
  private opening = 0;

  constructor() {
    super();
    // ion-nav announces page changes on the page element. Every home screen's drawer listens
    // for swipes on the whole document, so only the visible one may take them. Set on the menu
    // itself: a redraw would make new screen objects for the tiles.
    this.addEventListener('ionViewDidEnter', () => this.setDrawerSwipe(true));
    this.addEventListener('ionViewWillLeave', () => this.setDrawerSwipe(false));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.initState();
  }

  private setDrawerSwipe(enabled: boolean): void {
    const menu = this.querySelector('ion-menu');
    if (menu !== null) menu.swipeGesture = enabled;
  }

  /** Runs each time the screen is put on the stack. */
  private initState(): void {
    const opening = ++this.opening;
    this.name = 'World!';
    this.type = undefined;
    void this.getUserExists(opening);
    void this.getName(opening);
    services().log.line('init state called');
    void this.loadTileScreens();
  }

  protected override render() {
    const tiles = this.tileScreens;
    return html`<ion-menu menu-id=${this.drawerId} content-id=${`${this.drawerId}-content`} type="overlay" .swipeGesture=${false}>
        <ion-content>
          <div class="home-drawer-header"></div>
          <ion-list lines="none">
            <app-tile .text=${'Home'} .screen=${new HomePage()}></app-tile>
            <app-tile .text=${'Account Type'} .screen=${tiles?.accountType()}></app-tile>
            <app-tile .text=${'Setup Profile'} .screen=${tiles?.signUp()}></app-tile>
            <app-tile .text=${'Become Affiliate'} .screen=${tiles?.affiliateLogin()}></app-tile>
            <app-drawer-entry .text=${'Questions'} .action=${() => this._launchURL()}></app-drawer-entry>
            <app-drawer-entry .text=${'LogOut'} .action=${() => this.logOut()}></app-drawer-entry>
          </ion-list>
        </ion-content>
      </ion-menu>
      <div class="ion-page" id=${`${this.drawerId}-content`}>
        ${appBar('Home', {
          white: true,
          flat: true,
          bold: true,
          start: html`<ion-menu-button menu=${this.drawerId} .autoHide=${false}></ion-menu-button>`,
        })}
        <ion-content>
          <div class="home-body">
            <p class="home-greeting">Hello ${this.name}</p>
            ${shapePicture}
            <div class="home-card">
              <div class="home-row">
                ${this.service('Credit Repair', 'images/credit_repair.png', () => this.open(screens.creditRepair1))}
                ${this.service('Taxes', 'images/tax.png', () => this.openTaxes())}
              </div>
              <div class="home-row" style="justify-content: center">
                ${this.service('Funding', 'images/funding.png', () => this.open(screens.funding1))}
              </div>
            </div>
          </div>
        </ion-content>
      </div>`;
  }

  /** A service: its caption above its picture; only the picture responds to a tap. */
  private service(caption: string, picture: string, tap: () => Promise<void>) {
    return html`<div class="home-service">
      <span class="home-caption">${caption}</span>
      <img class="home-picture" src=${picture} alt=${caption} role="button" @click=${() => void tap()} />
    </div>`;
  }

  private async open(load: () => Promise<ScreenFactory>): Promise<void> {
    const make = await load();
    await services().navigation.push(make());
  }

  /** Affiliates get the affiliate tax form; everyone else, and anyone while undecided, the referral form. */
  private openTaxes(): Promise<void> {
    return this.open(this.type === 'affiliate' ? screens.taxes1 : screens.taxes2);
  }

  private async loadTileScreens(): Promise<void> {
    if (this.tileScreens !== undefined) return;
    const [accountType, signUp, affiliateLogin] = await Promise.all([
      screens.accountType(),
      screens.signUp(),
      screens.affiliateLogin(),
    ]);
    this.tileScreens = { accountType, signUp, affiliateLogin };
  }

  /** Decides the user type from the "affiliate" records of the saved e-mail. */
  async getUserExists(opening = this.opening): Promise<void> {
    const { preferences, api } = services();
    const email = await preferences.get(preferenceKeys.email);
    // An absent e-mail matches no record, so there is nothing to ask.
    const exists =
      email !== undefined &&
      (
        await api.request<AffiliateLookupAnswer>('POST', apiPaths.affiliateLookup, {
          email,
        } satisfies AffiliateLookupRequest)
      ).exists;
    if (opening === this.opening) this.type = exists ? 'affiliate' : 'normal';
  }

  /** Loads the greeting's name from the "name" preference. */
  async getName(opening = this.opening): Promise<void> {
    const name = await services().preferences.get(preferenceKeys.name);
    // With no stored name there is nothing to put in place of "World!".
    if (opening === this.opening && name !== undefined) this.name = name;
    services().log.line(String(name ?? null));
  }

  /** "Questions": the operator's chat page, outside the app. Failing, it reports only to the console. */
  private async _launchURL(): Promise<void> {
    const url = appSettings.chatPageUrl;
    const { urlOpener } = services();
    if (!(await urlOpener.canOpen(url)) || !(await urlOpener.open(url))) {
      throw new Error(`Could not launch ${url}`);
    }
  }

  /**
   * "LogOut": forgets the saved e-mail (the name stays), ends the Firebase session so no token
   * reaches the api any more, and opens the log-in screen on top; this screen stays beneath.
   */
  private async logOut(): Promise<void> {
    const { preferences, auth, navigation } = services();
    const removed = preferences.remove(preferenceKeys.email);
    const signedOut = auth.signOut();
    await navigation.push(new LogIn());
    await Promise.all([removed, signedOut]);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
