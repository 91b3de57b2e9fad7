import { css } from 'lit';
import { appBar } from './app-bar.js';
import { addDocumentStyles } from './light-element.js';

/**
 * The look the phone number and code screens share: a flat app bar in white (`verificationAppBar`)
 * over a panel with the picture "images/verify_back.png", rounded corners and a small margin.
 * Sizes scale with the screen: `--vu` is one unit of a reference screen whose shortest side is
 * 411 units.
 *
 * A screen adds the class to itself and renders `verificationAppBar(title)` then
 * `<ion-content><div class="verification-panel">...</div></ion-content>`, the panel holding
 * `.verification-picture`, `.verification-heading`, `.verification-text`, a `.verification-link`
 * if it has one, and its controls.
 */
export const verificationScreenClass = 'verification-screen';

addDocumentStyles(css`
  .verification-screen {
    --vu: calc(100vmin / 411);
  }
  .verification-screen .verification-panel {
    box-sizing: border-box;
    min-height: calc(100% - 2 * 8 * var(--vu));
    margin: calc(8 * var(--vu));
    padding: calc(48 * var(--vu)) calc(24 * var(--vu)) calc(24 * var(--vu));
    border-radius: calc(16 * var(--vu));
    /* the picture under a green veil, so the white texts and box outlines stand out on it */
    background:
      linear-gradient(rgba(0, 110, 52, 0.62), rgba(0, 110, 52, 0.62)),
      #ffffff url('images/verify_back.png') no-repeat center / cover;
    display: flex;
    flex-direction: column;
    align-items: stretch;
    gap: calc(16 * var(--vu));
  }
  .verification-screen .verification-link {
    align-self: center;
    padding: calc(8 * var(--vu));
    font-weight: bold;
    color: #ffffff;
    text-align: center;
    cursor: pointer;
  }
  .verification-screen .verification-picture {
    align-self: center;
    width: calc(160 * var(--vu));
    max-width: 60%;
  }
  /* White as the screens say; the shadow keeps it readable where the picture is light. */
  .verification-screen .verification-heading,
  .verification-screen .verification-text,
  .verification-screen .verification-link {
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.55);
  }
  .verification-screen .verification-heading {
    margin: 0;
    text-align: center;
    font-size: calc(22 * var(--vu));
    font-weight: bold;
    color: #ffffff;
  }
  .verification-screen .verification-text {
    margin: 0;
    text-align: center;
    font-size: calc(16 * var(--vu));
    color: #ffffff;
  }
`);

/** The phone number and code screens' bar: flat, the back arrow and an optional bold title in white. */
export function verificationAppBar(title: string) {
  return appBar(title, { white: true, flat: true, bold: true });
}
