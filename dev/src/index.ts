export { startStack, defaultAppOrigin, type Stack, type StackInfo, type StackOptions, type StackPorts } from './stack';
export type { AppSettingsJson } from './app-server';
export { mailboxFaults, type MailboxFault, type MailboxInfo, type MailSummary } from './mailbox/index';
