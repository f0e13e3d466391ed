// The committed Android project against the rest of the app: identity and version, pictures,
// launch colours and permissions.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config';
import { NOTIFICATION_ICON } from '../src/services/local_notification_service';
import { ANDROID_RASTERS, DENSITIES } from './android_raster_assets';

/**
 * Paths start from this script's own folder, so the tests do not depend on the directory they are
 * run from.
 */
const root = resolve(import.meta.dirname, '..');
const app = join(root, 'android', 'app');
const res = join(app, 'src', 'main', 'res');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * The Gradle files are read as text and matched with patterns; Gradle itself does not run.
 * Rewording a line there can therefore fail a test even when the build would behave the same.
 */
const gradle = read('android/app/build.gradle');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/**
 * A missing entry gives undefined, which then fails the caller's comparison. The name goes into
 * the pattern unescaped, so it must hold no regular expression characters.
 */
function stringResource(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(read('android/app/src/main/res/values/strings.xml'))?.[1];
}

function gradleValue(pattern: RegExp): string | undefined {
  return pattern.exec(gradle)?.[1];
}

/**
 * The order matters: the variables are stubbed first, then the module cache is dropped, so that
 * the import evaluates the settings anew under those values. An undefined value stands for a
 * variable that is not set.
 */
async function freshBuildSettings(vars: Record<string, string | undefined>) {
  for (const [name, value] of Object.entries(vars)) vi.stubEnv(name, value);
  vi.resetModules();
  return (await import('../src/platform/build_settings')).buildSettings;
}

// Stubbed variables would otherwise carry over into the next test. The module cache is not cleared
// here, so a test that needs fresh modules resets it itself.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the Android identity', () => {
  it('has one package name and one app name everywhere', async () => {
    const settings = await freshBuildSettings({ VITE_PACKAGE_NAME: undefined });
    const activity = read('android/app/src/main/java/app/velmora/companion/MainActivity.java');
    // Each place is labelled, so a failure names the one that differs from the Capacitor
    // configuration.
    expect({
      'build.gradle applicationId': gradleValue(/applicationId "([^"]+)"/),
      'build.gradle namespace': gradleValue(/namespace "([^"]+)"/),
      'strings.xml package_name': stringResource('package_name'),
      'strings.xml custom_url_scheme': stringResource('custom_url_scheme'),
      'MainActivity package': /^package ([\w.]+);/m.exec(activity)?.[1],
      'build settings': settings.packageName,
    }).toEqual({
      'build.gradle applicationId': config.appId,
      'build.gradle namespace': config.appId,
      'strings.xml package_name': config.appId,
      'strings.xml custom_url_scheme': config.appId,
      'MainActivity package': config.appId,
      'build settings': config.appId,
    });
    expect([stringResource('app_name'), stringResource('title_activity_main')]).toEqual([config.appName, config.appName]);
  });

  it("takes its version name from package.json and its version code from the web bundle's build number", async () => {
    // build.gradle reads package.json through a relative path and the build number from one variable.
    const [, packageVar, packagePath] = /def (\w+) = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)/.exec(gradle) ?? [];
    // The path is resolved from android/app, where the build script lies: '../../package.json'
    // leads to the one at the root. If the pattern finds nothing, `packagePath` is undefined and
    // the check fails.
    expect(packagePath && resolve(app, packagePath)).toBe(join(root, 'package.json'));
    expect(gradleValue(/versionName (\S+)/)).toBe(`${packageVar}.version`);
    const [, codeVar, variable, fallback] = /def (\w+) = \(System\.getenv\('(\w+)'\) \?: '(\d+)'\) as Integer/.exec(gradle) ?? [];
    expect(gradleValue(/versionCode (\S+)/)).toBe(codeVar);

    // The variable's name is taken from build.gradle and then set for the web settings, which
    // proves that both sides read the same one. When it is unset, both must also fall back to the
    // same number.
    const unset = await freshBuildSettings({ VITE_APP_VERSION: undefined, [variable]: undefined });
    expect([unset.appVersion, unset.buildNumber]).toEqual([pkg.version, fallback]);
    const released = await freshBuildSettings({ [variable]: '407' });
    expect(released.buildNumber).toBe('407');
  });

  it('is served without cleartext unless a development sync asks for it', async () => {
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
    vi.stubEnv('VELMORA_ANDROID_CLEARTEXT', '1');
    // The configuration was already loaded by the import at the top, so without a reset this
    // import would return that copy, made before the variable was stubbed.
    vi.resetModules();
    const dev = (await import('../capacitor.config')).default;
    expect([dev.server?.cleartext, dev.android?.allowMixedContent]).toEqual([true, true]);
    // The manifest follows the synced configuration, over the plugin manifests' own value.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The quotes are single, so ${usesCleartextTraffic} is matched literally: it is a manifest
    // placeholder that Gradle fills in.
    expect(manifest).toContain('android:usesCleartextTraffic="${usesCleartextTraffic}"');
    expect(manifest).toContain('tools:replace="android:usesCleartextTraffic"');
    expect(gradle).toMatch(/manifestPlaceholders = \[usesCleartextTraffic: cleartext\.toString\(\)\]/);
  });
});

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG starts with an 8-byte signature, followed by the header chunk's length and type at 4
  // bytes each. Width therefore sits at 8 + 4 + 4 = 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The files of the Capacitor CLI's Android template, by path. */
function templateFiles(): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(join(root, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz')));
  const files = new Map<string, Buffer>();
  // A tar archive is a run of 512-byte headers, each followed by its file's data. An empty name
  // means the zero blocks at the end have been reached.
  for (let at = 0; at + 512 <= tar.length; ) {
    const name = tar.subarray(at, at + 100).toString('latin1').replace(/\0.*$/s, '');
    if (!name) break;
    // Sizes are written as octal text, hence the base of 8.
    const size = parseInt(tar.subarray(at + 124, at + 136).toString('latin1').replace(/\0.*$/s, '').trim() || '0', 8);
    // Type "0" or a zero byte marks a regular file; folders and other entries are skipped. The
    // stored contents are views into the unpacked archive, not copies.
    if (tar[at + 156] === 0x30 || tar[at + 156] === 0) files.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    // Data is padded to whole blocks: a file of 700 bytes takes 2 of them, so the next header lies
    // 512 + 1024 = 1536 bytes on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

describe('the Android pictures', () => {
  it('are ours, every one at the size its density asks, none left from the template', () => {
    const template = templateFiles();
    const templatePictures = [...template].filter(([name]) => /\.(png|xml)$/.test(name) && name.includes('/res/'));
    // Without this, a template in which no picture was found would let the comparison below pass
    // with nothing compared.
    expect(templatePictures.some(([name]) => name.endsWith('.png'))).toBe(true);
    const pictures = filesUnder(res).filter((file) => file.endsWith('.png'));
    // Equality in both directions: a PNG missing from the project fails, and so does one that the
    // raster list does not name.
    expect(pictures.map((file) => relative(res, file)).sort()).toEqual(ANDROID_RASTERS.map((r) => r.file).sort());
    for (const raster of ANDROID_RASTERS) {
      const bytes = readFileSync(join(res, raster.file));
      expect([raster.file, ...pngSize(bytes)]).toEqual([raster.file, raster.width, raster.height]);
    }
    // Template XML counts just when it lies in a drawable folder; other XML, such as value files,
    // may stay as the template has it.
    for (const [name, bytes] of templatePictures.filter(([name]) => name.endsWith('.png') || name.includes('/drawable'))) {
      const ours = join(root, 'android', name);
      // A template picture that has been deleted is fine; one still present under the same path
      // must differ in its bytes.
      if (existsSync(ours)) expect([name, readFileSync(ours).equals(bytes)]).toEqual([name, false]);
    }
  });

  it('name resources that exist: the icons, the launch picture and the notification icons', () => {
    // A drawable alias in res/values stands for the picture it names.
    const aliases = new Map<string, string>();
    for (const file of readdirSync(join(res, 'values'))) {
      for (const [, name, target] of read(`android/app/src/main/res/values/${file}`).matchAll(/<item name="(\w+)" type="drawable">([^<]+)<\/item>/g)) {
        aliases.set(`@drawable/${name}`, target.trim());
      }
    }
    // Follows aliases until a real picture is named, then wants its PNG in the folder of each
    // density. A reference of another kind, such as a colour, leaves the folder undefined, so no
    // file is found and the result is false. Aliases must not form a circle, or this would not
    // end.
    const resource = (ref: string): boolean => {
      const alias = aliases.get(ref);
      if (alias !== undefined) return resource(alias);
      const [, folder, name] = /^@(mipmap|drawable)\/(\w+)$/.exec(ref) ?? [];
      return Object.keys(DENSITIES).every((density) => existsSync(join(res, `${folder}-${density}`, `${name}.png`)));
    };
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const adaptive = ['ic_launcher', 'ic_launcher_round'].map((name) => read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`));
    const styles = read('android/app/src/main/res/values/styles.xml');
    const refs = [
      /android:icon="([^"]+)"/.exec(manifest)?.[1],
      /android:roundIcon="([^"]+)"/.exec(manifest)?.[1],
      ...adaptive.map((xml) => /<foreground android:drawable="([^"]+)"/.exec(xml)?.[1]),
      /name="windowSplashScreenAnimatedIcon">([^<]+)</.exec(styles)?.[1],
      `@drawable/${config.plugins?.LocalNotifications?.smallIcon}`,
      `@drawable/${NOTIFICATION_ICON}`,
    ];
    // A pattern that found nothing leaves undefined in the list, which counts as a missing
    // resource. Pairing each reference with its result makes the failure name it.
    expect(refs.map((ref) => [ref, ref !== undefined && resource(ref)])).toEqual(refs.map((ref) => [ref, true]));
  });

  it('put the launch picture on the colour of the page launch screen', () => {
    const colors = read('android/app/src/main/res/values/colors.xml');
    const styles = read('android/app/src/main/res/values/styles.xml');
    const colorRef = /name="windowSplashScreenBackground">@color\/(\w+)</.exec(styles)?.[1];
    const native = new RegExp(`<color name="${colorRef}">([^<]+)</color>`).exec(colors)?.[1];
    // [^}]* keeps the match inside the rule's own braces, so a colour from a later rule is not
    // picked up.
    const page = /#launch-screen \{[^}]*background: (#[0-9a-fA-F]{6})/.exec(read('index.html'))?.[1];
    const plugin = config.plugins?.SplashScreen?.backgroundColor;
    // String() turns a missing colour into the text "undefined", while a missing page colour stays
    // undefined, so colours absent on both sides do not pass as equal.
    expect([native, plugin].map((c) => String(c).toLowerCase())).toEqual([page?.toLowerCase(), page?.toLowerCase()]);
  });
});

/**
 * `maxSdk` is undefined when the permission has no upper API level; `from` is the first manifest
 * found to declare it.
 */
interface Permission {
  name: string;
  maxSdk: string | undefined;
  from: string;
}

/** The permissions the merged manifest will hold: the app's and those of every synced plugin. */
function mergedPermissions(): Permission[] {
  // The app's manifest goes first, so its limit is kept when a plugin declares the same
  // permission.
  const manifests: Array<[string, string]> = [['app', 'android/app/src/main/AndroidManifest.xml']];
  const settings = read('android/capacitor.settings.gradle');
  for (const [, project, dir] of settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    manifests.push([project, relative(root, join(root, 'android', dir, 'src', 'main', 'AndroidManifest.xml'))]);
  }
  const found = new Map<string, Permission>();
  const removed = new Set<string>();
  for (const [from, file] of manifests) {
    // A plugin may have no manifest at this path; it then adds no permissions.
    if (!existsSync(join(root, file))) continue;
    for (const [tag] of read(file).matchAll(/<uses-permission\b[^>]*>/g)) {
      const name = /android:name="([^"]+)"/.exec(tag)![1];
      // Removals are gathered by name and applied after all manifests are read, so one in the
      // app's manifest also drops a permission that a plugin declares later in the loop.
      if (/tools:node="remove"/.test(tag)) removed.add(name);
      else if (!found.has(name)) found.set(name, { name, maxSdk: /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1], from });
    }
  }
  return [...found.values()].filter((p) => !removed.has(p.name)).sort((a, b) => a.name.localeCompare(b.name));
}

/** android/README.md's table of permissions: name and the highest API level it is asked on. */
function documentedPermissions(): Array<Omit<Permission, 'from'>> {
  const readme = read('android/README.md');
  const section = readme.slice(readme.indexOf('## Permissions'));
  // The table ends at the first blank line after its separator row, so rows further down the
  // section are not taken in.
  const table = section.slice(0, section.indexOf('\n\n', section.indexOf('| ---')));
  // The limit is the first number in the second cell: "up to 32" gives "32", and a cell without
  // digits gives undefined, meaning no limit.
  return [...table.matchAll(/^\| `(android\.permission\.\w+)` \| ([^|]+) \|/gm)]
    .map(([, name, upTo]) => ({ name, maxSdk: /\d+/.exec(upTo)?.[0] }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

describe('the Android permissions', () => {
  it('are those the plugins bring, each listed in android/README.md with its reason and limit', () => {
    const merged = mergedPermissions();
    // Two permissions are named outright, because two empty lists would satisfy the comparison
    // that follows.
    expect(merged.map((p) => p.name)).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']));
    // Both lists are sorted by name, so the order of the rows in the README does not matter.
    expect(documentedPermissions()).toEqual(merged.map(({ name, maxSdk }) => ({ name, maxSdk })));
  });

  it('never ask for the camera: capture is handed to the camera app', () => {
    expect(mergedPermissions().map((p) => p.name)).not.toContain('android.permission.CAMERA');
  });

  it('come from plugins that are runtime dependencies', () => {
    const settings = read('android/capacitor.settings.gradle');
    const plugins = [...settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[\w-]+\/)?[\w-]+)\/android'\)/g)].map(([, name]) => name);
    expect(plugins.length).toBeGreaterThan(0);
    // `dependencies` alone is consulted, so a plugin listed under devDependencies fails here.
    expect(plugins.filter((name) => !(name in pkg.dependencies))).toEqual([]);
  });
});
