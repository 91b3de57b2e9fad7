import { startStack, type Stack, type StackPorts } from './stack';

// `npm start`: the whole local stack on fixed ports of 127.0.0.1 (each with an environment override),
// until Ctrl-C or SIGTERM.

const portVariables: Array<[keyof StackPorts, string, number]> = [
  ['auth', 'AUTH_PORT', 9099],
  ['firestore', 'FIRESTORE_PORT', 8080],
  ['firestoreControl', 'FIRESTORE_CONTROL_PORT', 8081],
  ['smtp', 'SMTP_PORT_DEV', 2587],
  ['mailbox', 'MAILBOX_PORT', 1080],
  ['payments', 'PAYMENTS_PORT', 8789],
  ['api', 'API_PORT', 8787],
  ['app', 'APP_PORT', 5173],
];

function portsFromEnv(env: NodeJS.ProcessEnv): StackPorts {
  const ports = {} as StackPorts;
  const problems: string[] = [];
  for (const [key, variable, fallback] of portVariables) {
    const text = env[variable];
    const port = text === undefined || text === '' ? fallback : Number(text);
    if (!Number.isInteger(port) || port < 0 || port > 65_535) problems.push(`${variable}: not a port number: ${text}`);
    ports[key] = port;
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return ports;
}

function describe(stack: Stack): string {
  const reset = `${stack.firestoreControlUrl}/emulator/v1/projects/${stack.projectId}/databases/(default)/documents`;
  const rows: Array<[string, string]> = [
    ['Auth emulator', stack.authEmulatorUrl],
    ['Firestore emulator', `${stack.firestoreEmulatorHost} (gRPC; reset: DELETE ${reset})`],
    ['Mailbox page', `${stack.mailbox.url} (SMTP ${stack.mailbox.smtpHost}:${stack.mailbox.smtpPort}, STARTTLS)`],
    ['Test payment gateway', `${stack.payments.url}/api/payments (refuse switch: PUT /api/refuse)`],
    ['api', stack.apiUrl ?? '-'],
    ['app', stack.appUrl ?? '-'],
    ['Operator console', stack.consoleUrl ?? '-'],
    ['Operator account', `${stack.operator.email}  password ${stack.operator.password} (generated at this start)`],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  return [
    `Local stack of project ${stack.projectId} is up:`,
    ...rows.map(([name, value]) => `  ${name.padEnd(width)}  ${value}`),
    'Ctrl-C stops everything.',
  ].join('\n');
}

async function main(): Promise<void> {
  const stack = await startStack({
    ports: portsFromEnv(process.env),
    api: true,
    app: 'dev',
    prettyApiLog: Boolean(process.stdout.isTTY),
    log: (line) => console.log(`[dev] ${line}`),
  });
  console.log(describe(stack));

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.log(`[dev] ${signal} again: exiting without waiting`);
      process.exit(1);
    }
    stopping = true;
    console.log(`[dev] ${signal}: stopping`);
    stack.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[dev] stop failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[dev] the local stack did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
