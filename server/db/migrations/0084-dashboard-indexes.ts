// Indexes the console's dashboard counts and charts by: rows of a day, or of a state.
export const sql = `
  CREATE INDEX users_by_created ON users (created_at, city_id);
  CREATE INDEX job_signups_by_created ON job_signups (created_at, job_id);
  CREATE INDEX messages_by_send_time ON messages (send_time);
  CREATE INDEX mall_orders_by_created ON mall_orders (created_at);
  CREATE INDEX withdrawals_by_status ON withdrawals (status);
  CREATE INDEX enterprises_by_status ON enterprises (status);
`;
