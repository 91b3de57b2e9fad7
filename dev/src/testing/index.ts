import './provided-context';

export { stackInfo } from './stack-info';
export type { StackInfo } from './provided-context';
export { waitFor, type WaitForOptions } from './wait-for';
export { resetEmulators } from './reset';
export {
  createUser,
  signInUser,
  smsCodes,
  oobCodes,
  resetAuthEmulator,
  type TestUser,
  type SmsCode,
  type OobCode,
} from './auth-emulator-client';
export { adminFirestore, resetFirestoreEmulator } from './firestore-admin';
export { listMail, rawMail, resetMailbox, setMailboxFault } from './mailbox-client';
export { listTestPayments, paymentsApiEnv, resetTestPayments, setTestGatewayRefusing } from './payments-client';
export {
  startTestPaymentGateway,
  type PaymentGatewayInfo,
  type TestPayment,
  type TestPaymentGateway,
  type TestPaymentStatus,
} from '../payments/index';
export { startPrivateMailbox, mailboxApiEnv } from './private-mailbox';
export { startPrivateFirestore, firestoreApiEnv } from './private-firestore';
export { setApiDown, setFirestoreDown } from './stack-faults';
export { secretSettings, watchForSecrets, type SecretSetting, type SecretWatch } from './secret-watch';
export type { FirestoreEmulator } from '../firestore-emulator';
export { mailboxFaults, type Mailbox, type MailboxFault, type MailboxInfo, type MailSummary } from '../mailbox/index';
export { launchBrowser, openApp, consoleLines, type OpenAppOptions, type SeedUser } from './browser';
export { createOperatorAccount, seededOperatorEmail, type OperatorAccount } from '../operator-account';
