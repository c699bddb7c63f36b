// The secure-store entry that holds the installation's device id. Its absence is also how the
// app tells a first start before the database is open.
export const DEVICE_ID_ENTRY = 'app_device_id';
