/**
 * The two web exports the browser benchmark compares: the app (for the local service, without the
 * kit gallery) and the baseline, a bare Expo app (one view, one text) built by the same Expo, the
 * same packages and the same export command, in a folder of its own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../../e2e/lib/web.export';

export const BARE_TEST_ID = 'bare-text';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-web-page', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="${BARE_TEST_ID}">Hello</Text>
    </View>
  );
}

registerRootComponent(App);
`,
};

async function expoExport(
  projectDir: string,
  outDir: string,
  extraEnv: Record<string, string>,
  extraArgs: string[] = [],
): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...extraEnv,
  };
  delete env.EXPO_PUBLIC_KIT_GALLERY;
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
      cwd: projectDir,
      env,
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`web export of ${projectDir} failed (exit ${code}):\n${output.join('').slice(-4000)}`);
  }
}

/**
 * The app as members get it, talking to the service at `serviceUrl`; `readable` keeps the names
 * of the source in the scripts, for a CPU profile (its figures are then not the members').
 */
export function buildAppPage(outDir: string, serviceUrl: string, readable = false): Promise<void> {
  return expoExport(ROOT, outDir, { EXPO_PUBLIC_SERVICE_URL: serviceUrl }, readable ? ['--no-minify'] : []);
}

/** Writes the bare app into `projectDir` and exports it to `outDir`. */
export async function buildBarePage(projectDir: string, outDir: string): Promise<void> {
  fs.mkdirSync(projectDir, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(projectDir, name), text);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  await expoExport(projectDir, outDir, {});
}

/** Gzipped bytes of the scripts the page's index.html loads before anything else. */
export function initialScriptBytes(webDir: string): number {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    total += gzipSync(fs.readFileSync(path.join(webDir, src!.replace(/^\//, ''))), { level: 9 }).length;
  }
  return total;
}
