import { execFile } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

// The Android build as far as this machine goes (no Android SDK here): the web build from a settings
// file and `cap sync android`, in place. The sync writes only git-ignored files (the copied bundle,
// the plugin list, the Cordova shim) and rewrites two committed Gradle files with what is committed.

const appRoot = join(import.meta.dirname, '..');
const repoRoot = join(appRoot, '..');
const android = join(appRoot, 'android');
const run = promisify(execFile);

/** Written by every sync and committed, as the Capacitor template has them. */
const committedGenerated = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'];

async function gitStatus(): Promise<string> {
  const { stdout } = await run('git', ['status', '--porcelain', '--', 'app/android'], { cwd: repoRoot });
  return stdout;
}

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile() && entry.name.endsWith('.ts')).map((entry) => join(entry.parentPath, entry.name));
}

/** The packages the app's sources import (statically or on demand), by package name. */
async function importedPackages(): Promise<Set<string>> {
  const names = new Set<string>();
  for (const file of await sourceFiles(join(appRoot, 'src'))) {
    const text = await readFile(file, 'utf8');
    for (const [, specifier] of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*)'([^'./][^']*)'/g)) {
      if (specifier!.startsWith('node:')) continue;
      const parts = specifier!.split('/');
      names.add(specifier!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
    }
  }
  return names;
}

/** The package's own package.json, found as Node finds it from app/. */
async function packageJson(name: string): Promise<{ capacitor?: { android?: unknown } }> {
  for (const modules of [join(appRoot, 'node_modules'), join(repoRoot, 'node_modules')]) {
    const path = join(modules, name, 'package.json');
    if (await stat(path).then(() => true, () => false)) return JSON.parse(await readFile(path, 'utf8'));
  }
  throw new Error(`${name} is not installed`);
}

/** Of the imported packages, the Capacitor plugins with an Android part. */
async function androidPluginsInUse(): Promise<string[]> {
  const plugins: string[] = [];
  for (const name of await importedPackages()) {
    if ((await packageJson(name)).capacitor?.android !== undefined) plugins.push(name);
  }
  return plugins.sort();
}

describe('the Android project', () => {
  it('syncs after the web build, with every plugin the app uses, leaving the work tree as it was', async () => {
    const statusBefore = await gitStatus();
    const generatedBefore = await Promise.all(committedGenerated.map((file) => readFile(join(android, file), 'utf8')));

    // The committed example settings: placeholders, but a complete, valid set.
    await run('bash', [join(appRoot, 'scripts', 'sync-android.sh')], {
      env: { ...process.env, VARNLOW_APP_SETTINGS_FILE: join(appRoot, 'settings.example.json') },
      timeout: 150_000,
    });

    const plugins = await androidPluginsInUse();
    // The scan itself finds what the platform services are built on.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor-community/stripe',
        '@capacitor-firebase/authentication',
        '@capacitor/app-launcher',
        '@capacitor/preferences',
        '@capawesome/capacitor-file-picker',
      ]),
    );
    const registered = JSON.parse(await readFile(join(android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8')) as {
      pkg: string;
    }[];
    expect(registered.map(({ pkg }) => pkg).sort()).toEqual(plugins);
    const [settingsGradle, buildGradle] = await Promise.all(committedGenerated.map((file) => readFile(join(android, file), 'utf8')));
    for (const plugin of plugins) {
      const project = plugin.replace(/^@/, '').replace(/\//g, '-');
      expect(settingsGradle).toContain(`include ':${project}'`);
      expect(settingsGradle).toContain(`node_modules/${plugin}/android'`);
      expect(buildGradle).toContain(`implementation project(':${project}')`);
    }

    // The fresh bundle, with the asset set, is what the Android package carries.
    const publicDir = join(android, 'app/src/main/assets/public');
    const bundle = await Promise.all(
      (await readdir(join(publicDir, 'assets'))).filter((name) => name.endsWith('.js')).map((name) => readFile(join(publicDir, 'assets', name), 'utf8')),
    );
    expect(bundle.some((script) => script.includes('https://api.example.com'))).toBe(true);
    const images = (await readdir(join(appRoot, 'public/images'))).sort();
    expect((await readdir(join(publicDir, 'images'))).sort()).toEqual(images);
    expect((await stat(join(publicDir, 'assets/sound.mp3'))).size).toBe((await stat(join(appRoot, 'public/assets/sound.mp3'))).size);
    const nativeConfig = JSON.parse(await readFile(join(android, 'app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(nativeConfig).toMatchObject({
      appId: 'com.varnlow.app',
      plugins: { FirebaseAuthentication: { skipNativeAuth: true, providers: ['phone'] } },
    });

    // What the sync wrote again is what is committed; the rest is ignored by git.
    expect([settingsGradle, buildGradle]).toEqual(generatedBefore);
    expect(await gitStatus()).toBe(statusBefore);
  });

  it('refuses to build without a settings file', async () => {
    const env = { ...process.env };
    delete env.VARNLOW_APP_SETTINGS_FILE;
    await expect(run('bash', [join(appRoot, 'scripts', 'sync-android.sh')], { env })).rejects.toMatchObject({
      stderr: expect.stringContaining('VARNLOW_APP_SETTINGS_FILE'),
    });
  });
});
