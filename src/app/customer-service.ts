// The customer-service telephone number the app shows, fixed when the client is built
// (VITE_CUSTOMER_SERVICE_PHONE), with the demo's own number as the default.
export const CUSTOMER_SERVICE_PHONE: string =
  import.meta.env.VITE_CUSTOMER_SERVICE_PHONE || '400-820-6626';
