// The data sources screens watch, one module per resource over one shared client.
export { createQueryClient, invalidate, queryClient, userRoot, useUserId } from './client';
export * from './account';
export * from './auth';
export * from './catalog';
export * from './invoices';
export { failureText, refusalOf, useCommand } from './command';
export * from './orders';
export * from './order-commands';
export * from './places';
export * from './support';
export * from './wallet';
export { deviceCache, DeviceCache, fromReply, isRestored, keepOnDevice } from './device-cache';
export * from './plans';
