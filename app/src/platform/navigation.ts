/**
 * The one navigation stack. Screens are element objects (a new `LogIn()`, a kept `SignUp`), never
 * names; every move slides sideways.
 */
export interface Navigation {
  /** Puts `screen` on top; the screen beneath stays. An object popped before may be pushed again. */
  push(screen: HTMLElement): Promise<void>;
  /** Takes the top screen off, back to the one beneath. */
  pop(): Promise<void>;
  /** Puts `screen` on top, then removes the screen that was on top before (not the ones beneath it). */
  replace(screen: HTMLElement): Promise<void>;
}
