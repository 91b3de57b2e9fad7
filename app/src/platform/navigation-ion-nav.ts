import type { Navigation } from './navigation.js';

/** Navigation on the app's one ion-nav (made by MyApp), looked up when a move is made. */
export class IonNavNavigation implements Navigation {
  constructor(private readonly nav: () => HTMLIonNavElement) {}

  async push(screen: HTMLElement): Promise<void> {
    if (!screen.isConnected) {
      // ion-nav leaves its transition styles (display: none among them) on a page it popped;
      // a screen object pushed again would stay invisible with them.
      screen.removeAttribute('style');
    }
    await this.nav().push(screen);
  }

  async pop(): Promise<void> {
    await this.nav().pop();
  }

  async replace(screen: HTMLElement): Promise<void> {
    const nav = this.nav();
    const replaced = (await nav.getLength()) - 1;
    await this.push(screen);
    await nav.removeIndex(replaced);
  }
}
