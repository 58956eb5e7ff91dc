export { startDevServer, type DevServer, type DevServerOptions } from './server';
export type { Received, Scenarios } from './state';
