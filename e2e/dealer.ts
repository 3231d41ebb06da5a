// A dealer of the demo world (src/demo/server/seed.ts), one of its clients,
// and an unbound device of the seed, as the binding tests use them.
export const PHONE = '13800000002';
export const CLIENT = '滨江安保';
export const UUID = 'KVDEMO0007';
export const DEVICE_NAME = '新设备07';
