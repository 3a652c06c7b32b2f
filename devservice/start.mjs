// `npm start`: the fleet service stand-in on loopback and the web app's dev
// server pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.DEVSERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    // One side ending takes the other down with it.
    for (const c of children) if (c !== child && c.exitCode === null) c.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  return child;
}

run(bin('tsx'), ['devservice/cli.ts'], { DEVSERVICE_PORT: servicePort });
run(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_API_HOST: `http://127.0.0.1:${servicePort}`,
  VITE_API_ENV: 'debug',
  VITE_DNS_CHECK_HOST: 'localhost',
});

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  });
}
