// The enterprise standing read from the enterprise record alone.
export const sql = `
  -- A user is an enterprise exactly when their enterprise record is approved; the copy of
  -- that fact on the user row could disagree with the record, so it goes.
  ALTER TABLE users DROP COLUMN is_enterprise;
`;
