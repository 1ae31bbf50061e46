// What became of a provider payment, for the payer to read.
export const sql = `
  -- refunded: 1 when the settled money went to the payer's balance because the order could
  -- no longer take it; outcome_message: what the payer is told of the settlement.
  ALTER TABLE provider_payments ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE provider_payments ADD COLUMN outcome_message TEXT NOT NULL DEFAULT '';
`;
