// `npm start`: builds the web app against the local service, starts the service with its seed data,
// serves the app, and stops both on Ctrl-C. PORT (service, 8787) and WEB_PORT (app, 8080) move them;
// `npm start -- --no-build` reuses the existing dist/.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from './serve-web.mjs';

/**
 * Resolved from the script's own location, so the build, the service and dist/ are found from any
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Unset or empty text gives the fallback and "8080" gives 8080; "0", "80.5", "abc" or "70000" end
 * the process with exit code 1 before anything is started.
 */
function port(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(1);
  }
  return value;
}

const servicePort = port('PORT', process.env.PORT, 8787);
const webPort = port('WEB_PORT', process.env.WEB_PORT, 8080);
const serviceUrl = `http://127.0.0.1:${servicePort}`;

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    // A child killed by a signal reports a null code; it becomes 1 so that the caller does not
    // take it for success.
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** Starts the service and resolves once it listens, with the demo lines it printed. */
function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(servicePort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const demo = [];
  let buffered = '';
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk can end in the middle of a line: the last piece is held back and joined to the
      // next chunk, so both checks below see whole lines.
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('demo member: ')) demo.push(line.slice('demo member: '.length));
        if (line.includes('listening on http://')) resolve();
      }
    });
    // Matters only if the service ends before it listens; once the promise is resolved, a later
    // exit is left to the handler in main.
    child.on('exit', (code) => reject(new Error(`the service stopped (exit code ${code})`)));
  });
  return { child, demo, ready };
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    console.log(`Building the web app for ${serviceUrl} …`);
    // Expo writes EXPO_PUBLIC_ variables into the bundle at build time, so a dist/ reused with
    // --no-build keeps the service address it was built with.
    const code = await run('npm', ['run', 'build:web'], { EXPO_PUBLIC_SERVICE_URL: serviceUrl });
    if (code !== 0) {
      console.error('The web build failed; nothing was started.');
      process.exit(code);
    }
  }

  const service = startService();
  try {
    await service.ready;
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }

  let web;
  try {
    web = await serveWeb({ dir: path.join(root, 'dist'), port: webPort });
  } catch (e) {
    console.error(`Could not serve the web app: ${e.message}`);
    service.child.kill('SIGTERM');
    process.exit(1);
  }

  console.log('');
  console.log('Maravel is running.');
  console.log(`  Open the app:   ${web.url}`);
  console.log(`  Local service:  ${serviceUrl}`);
  console.log('  Demo numbers (sign in with one; the code appears above as a "[短信]" line):');
  for (const line of service.demo) console.log(`    ${line}`);
  console.log('  Stop with Ctrl-C.');

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    // Set before the first await, so a second Ctrl-C returns at once and the exit caused below is
    // not reported as a failure.
    stopping = true;
    await web.close();
    // A child that has already exited with a code emits no further exit event, so waiting for one
    // would never end.
    if (service.child.exitCode === null) {
      await new Promise((resolve) => {
        service.child.once('exit', resolve);
        service.child.kill('SIGTERM');
      });
    }
    process.exit(code);
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  service.child.on('exit', (code) => {
    if (!stopping) {
      console.error(`The service stopped (exit code ${code}); stopping the app too.`);
      stop(1);
    }
  });
}

main();
