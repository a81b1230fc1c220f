// `npm start`: installs what is missing, builds the web app with its device bench, and serves it on 127.0.0.1.
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(['scripts/ensure-install.mjs']);
const exported = spawnSync('npm', ['run', 'export:web'], { stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);

const { serveStatic } = await import('./static-server.mjs');
const port = Number(process.env.PORT ?? 8081);
const server = await serveStatic('dist', port);
console.log(`\nBrightwork is running at ${server.url}  (press Ctrl+C to stop)\n`);
