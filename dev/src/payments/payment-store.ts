import { randomBytes } from 'node:crypto';

/** The states a payment passes through, in the payment service's words. */
export type TestPaymentStatus = 'requires_confirmation' | 'requires_payment_method' | 'canceled' | 'succeeded';

/** One payment of the test gateway, in the shape its HTTP API answers with. */
export interface TestPayment {
  id: string;
  client_secret: string;
  amount: number;
  currency: string;
  status: TestPaymentStatus;
  metadata: Record<string, string>;
  /** Unix time in seconds, as the payment service gives it. */
  created: number;
  /** Why the last confirmation failed; null when it did not. */
  last_payment_error: { code: string; message: string } | null;
}

export interface NewTestPayment {
  amount: number;
  currency: string;
  metadata: Record<string, string>;
}

/** Thrown for an action the payment's state does not allow (e.g. cancelling a paid one). */
export class PaymentStateError extends Error {
  override readonly name = 'PaymentStateError';
}

function copy(payment: TestPayment): TestPayment {
  return {
    ...payment,
    metadata: { ...payment.metadata },
    last_payment_error: payment.last_payment_error && { ...payment.last_payment_error },
  };
}

const declined = { code: 'card_declined', message: 'The test gateway declined the payment (its refuse switch is on).' };

/**
 * The test gateway's payments, in memory for the life of the local stack (the api keeps none).
 * With `refusing` on, every confirmation is declined the way the payment service declines a card.
 */
export class PaymentStore {
  private readonly payments = new Map<string, TestPayment>();
  refusing = false;

  create(input: NewTestPayment): TestPayment {
    const id = `tpi_${randomBytes(12).toString('hex')}`;
    const payment: TestPayment = {
      id,
      client_secret: `${id}_secret_${randomBytes(12).toString('hex')}`,
      amount: input.amount,
      currency: input.currency,
      status: 'requires_confirmation',
      metadata: { ...input.metadata },
      created: Math.floor(Date.now() / 1000),
      last_payment_error: null,
    };
    this.payments.set(id, payment);
    return copy(payment);
  }

  get(id: string): TestPayment | undefined {
    const payment = this.payments.get(id);
    return payment && copy(payment);
  }

  /** Stands in for the pay sheet's confirmation: succeeded, or declined while refusing. */
  confirm(id: string): TestPayment | undefined {
    const payment = this.payments.get(id);
    if (payment === undefined) return undefined;
    if (payment.status === 'canceled') throw new PaymentStateError(`payment ${id} was cancelled`);
    if (payment.status !== 'succeeded') {
      if (this.refusing) {
        payment.status = 'requires_payment_method';
        payment.last_payment_error = { ...declined };
      } else {
        payment.status = 'succeeded';
        payment.last_payment_error = null;
      }
    }
    return copy(payment);
  }

  cancel(id: string): TestPayment | undefined {
    const payment = this.payments.get(id);
    if (payment === undefined) return undefined;
    if (payment.status === 'succeeded') throw new PaymentStateError(`payment ${id} is paid and cannot be cancelled`);
    payment.status = 'canceled';
    return copy(payment);
  }

  /** Every payment, oldest first; only those with `status` when given. */
  list(status?: TestPaymentStatus): TestPayment[] {
    return [...this.payments.values()]
      .filter((payment) => status === undefined || payment.status === status)
      .map(copy);
  }

  clear(): void {
    this.payments.clear();
  }
}
