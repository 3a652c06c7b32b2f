/**
 * `npm run devservice`: starts the service stand-in on loopback and prints
 * where it is. Each request is printed as one line (order, name, status);
 * bodies are in the journal, with passwords and tokens masked.
 */
import { startDevService } from './server';

const port = Number(process.env.DEVSERVICE_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DEVSERVICE_PORT must be a port number, not "${process.env.DEVSERVICE_PORT}"`);
  process.exit(2);
}

const service = await startDevService({
  port,
  onJournal: (e) => {
    const status = e.status ?? 'dropped';
    const fault = e.fault ? ` (${e.fault})` : '';
    const token = e.token ? ` ${e.token}` : '';
    console.log(`#${e.seq} ${e.name ?? e.path} ${status}${token}${fault}`);
  },
});

console.log(`Fleet service stand-in: ${service.url}`);
console.log(`  API base: ${service.apiBase}`);
console.log(`  Journal:  ${service.url}/__dev/journal`);
console.log(`  Controls: ${service.url}/__dev`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
