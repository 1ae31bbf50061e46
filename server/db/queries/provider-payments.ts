// Orders handed to a payment provider, as they were prepared, and their one settlement.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

export interface ProviderPaymentRow {
  order_number: string;
  user_id: number;
  pay_way: number;
  cents: number;
  description: string;
  nonce: string;
  prepared_at: number;
  settled_at: number | null;
  /** 1 when the settled money went to the payer's balance instead of the order. */
  refunded: number;
  /** What the payer is told of the settlement; empty until it is settled. */
  outcome_message: string;
}

export type NewProviderPayment = Omit<
  ProviderPaymentRow,
  'settled_at' | 'refunded' | 'outcome_message'
>;

export function createProviderPaymentQueries(db: SqlRunner) {
  return {
    /**
     * Records a preparation; false when the order was settled already. Preparing the same order
     * again (after a cancelled payment) replaces what was handed over.
     */
    prepare: async (payment: NewProviderPayment): Promise<boolean> =>
      (await db.run(
        sql`INSERT INTO provider_payments
           (order_number, user_id, pay_way, cents, description, nonce, prepared_at)
         VALUES (${payment.order_number}, ${payment.user_id}, ${payment.pay_way}, ${payment.cents},
           ${payment.description}, ${payment.nonce}, ${payment.prepared_at})
         ON CONFLICT (order_number) DO UPDATE SET
           user_id = excluded.user_id, pay_way = excluded.pay_way, cents = excluded.cents,
           description = excluded.description, nonce = excluded.nonce,
           prepared_at = excluded.prepared_at
         WHERE provider_payments.settled_at IS NULL`,
      )) === 1,
    find: (orderNumber: string): Promise<ProviderPaymentRow | undefined> =>
      db.one<ProviderPaymentRow>(
        sql`SELECT * FROM provider_payments WHERE order_number = ${orderNumber}`,
      ),
    /** Marks the order settled; false when it was settled before. */
    markSettled: async (orderNumber: string, settledAt: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE provider_payments SET settled_at = ${settledAt}
          WHERE order_number = ${orderNumber} AND settled_at IS NULL`,
      )) === 1,
    /** Records what became of the settled money; call in the settlement's transaction. */
    recordOutcome: async (
      orderNumber: string,
      refunded: boolean,
      message: string,
    ): Promise<void> => {
      await db.run(
        sql`UPDATE provider_payments SET refunded = ${refunded ? 1 : 0}, outcome_message = ${message}
          WHERE order_number = ${orderNumber}`,
      );
    },
  };
}

export type ProviderPaymentQueries = ReturnType<typeof createProviderPaymentQueries>;
