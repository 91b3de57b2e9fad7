import { beforeEach, expect, it } from 'vitest';
import { useAppDevServer, useAppSession } from './app-session';
import { waitForTopScreen } from './app-pages';

// Every screen's app bar, each screen pushed above the log-in screen straight from its module:
// served by Vite's dev server, where the page can load the app's own modules.
const devServer = useAppDevServer();
const session = useAppSession();

beforeEach(async () => {
  await session.page.goto(devServer.url);
  await waitForTopScreen(session.page, 'log-in');
});

const white = 'rgb(255, 255, 255)';
const black = 'rgb(0, 0, 0)';

interface BarLook {
  title: string;
  titleColor: string;
  bold: boolean;
  /** How far the title's text is off the bar's middle, in pixels. */
  offCentre: number;
  /** Colour of the back arrow, or of the menu button on the home screen. */
  buttonColor: string;
  flat: boolean;
}

/** Pushes a new `className` from `module` (made with `args`) and reads its app bar once it is shown. */
async function barOf(module: string, className: string, tag: string, args: string[]): Promise<BarLook> {
  // A text script: Vitest would rewrite an import() written in this file.
  await session.page.evaluate(`(async () => {
    const load = (path) => import(path); // the app's modules, by their dev server paths
    const { services } = await load('/src/platform/services.ts');
    const screen = (await load(${JSON.stringify(module)}))[${JSON.stringify(className)}];
    await services().navigation.push(new screen(...${JSON.stringify(args)}));
  })()`);
  await waitForTopScreen(session.page, tag);
  return session.page.evaluate((screenTag) => {
    const screen = document.querySelector(`ion-nav > ${screenTag}`)!;
    const header = screen.querySelector('ion-header')!;
    const title = header.querySelector('ion-title')!;
    const button = header.querySelector('ion-back-button, ion-menu-button')!;
    const bar = header.getBoundingClientRect();
    const text = document.createRange();
    text.selectNodeContents(title);
    const box = text.getBoundingClientRect();
    const style = getComputedStyle(title);
    return {
      title: title.textContent?.trim() ?? '',
      titleColor: style.color,
      bold: Number(style.fontWeight) >= 700,
      offCentre: box.width === 0 ? 0 : Math.round(Math.abs(box.left + box.width / 2 - (bar.left + bar.width / 2))),
      buttonColor: getComputedStyle(button).color,
      flat: getComputedStyle(header).boxShadow === 'none',
    };
  }, tag);
}

it.each([
  { screen: 'Verify', module: 'verify', tag: 'verify-page', args: ['ann@varnlow.test'], title: 'Login', color: white, bold: true, flat: true },
  { screen: 'VerificationCodeInput', module: 'code-input', tag: 'code-input', args: ['id', 'ann@varnlow.test'], title: '', color: white, bold: true, flat: true },
  { screen: 'HomePage', module: 'home', tag: 'home-page', args: [], title: 'Home', color: white, bold: true, flat: true },
  { screen: 'CreditRepair1', module: 'credit-repair-1', tag: 'credit-repair-1', args: [], title: 'Credit Repair', color: black, bold: true, flat: false },
  { screen: 'Funding1', module: 'funding1', tag: 'funding-1', args: [], title: 'Funding', color: black, bold: true, flat: false },
  { screen: 'FundingPersonal', module: 'funding-personal', tag: 'funding-personal', args: [], title: 'Funding', color: black, bold: true, flat: false },
  { screen: 'FundingBusiness', module: 'funding-business', tag: 'funding-business', args: [], title: 'Funding', color: black, bold: true, flat: false },
  { screen: 'Taxes2', module: 'taxes2', tag: 'taxes-2', args: [], title: 'Taxes', color: black, bold: false, flat: false },
  { screen: 'Taxes1', module: 'taxes1', tag: 'taxes-1', args: [], title: 'Taxes', color: black, bold: false, flat: false },
  { screen: 'AccountType', module: 'account-type', tag: 'account-type', args: [], title: 'Account Type', color: black, bold: true, flat: true },
  { screen: 'AffiliateLogin', module: 'affiliate-login', tag: 'affiliate-login', args: [], title: 'Affiliate Login', color: white, bold: false, flat: false },
  { screen: 'AffiliatePayment', module: 'affiliate-buy', tag: 'affiliate-buy', args: ['ann@varnlow.test'], title: 'Affiliate Login', color: white, bold: false, flat: false },
])('$screen: its title centred on the bar, title and button white where it asks for white', async ({ screen, module, tag, args, title, color, bold, flat }) => {
  const look = await barOf(`/src/screens/${module}.ts`, screen, tag, args);
  expect(look).toEqual({ title, titleColor: color, bold, offCentre: 0, buttonColor: color, flat });
});
