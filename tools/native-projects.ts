// Readers for the files of the Android and iOS projects that the templates and `npx cap sync`
// write, plain text in, plain values out, so the native projects can be checked without an
// Android SDK or Xcode.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

/** The repository root. */
export const ROOT = resolve(__dirname, '..');

/** A file of the repository as text. */
export function readText(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

/** A file of the repository parsed as JSON. */
export function readJson(path: string): unknown {
  return JSON.parse(readText(path));
}

function allMatches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1] ?? '');
}

/** A native plugin package: which platforms its package.json says it has code for. */
export interface NativePlugin {
  name: string;
  android: boolean;
  ios: boolean;
}

interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

/** The root package.json. */
export function rootPackage(): PackageJson {
  return readJson('package.json') as PackageJson;
}

/**
 * The app's Capacitor plugins: its @capacitor/* and @capacitor-community/* dependencies that
 * declare native code, as the Capacitor CLI finds them (a `capacitor` entry in their package.json).
 */
export function capacitorPlugins(): NativePlugin[] {
  return Object.keys(rootPackage().dependencies ?? {})
    .filter((name) => /^@capacitor(-community)?\//.test(name))
    .sort()
    .flatMap((name) => {
      const manifest = (readJson(`node_modules/${name}/package.json`) as PackageJson).capacitor;
      if (!manifest) return [];
      return [{ name, android: manifest.android !== undefined, ios: manifest.ios !== undefined }];
    });
}

/** The Gradle project a plugin becomes (`@capacitor/status-bar` → `capacitor-status-bar`). */
export function gradleProjectName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}

/** The CocoaPods pod a plugin becomes (`@capacitor/status-bar` → `CapacitorStatusBar`). */
export function podName(pkg: string): string {
  const camel = pkg
    .replace(/[/-]/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => (m[1] ?? '').toUpperCase());
  return camel.charAt(0).toUpperCase() + camel.slice(1);
}

/** The project names `include ':name'` lines of a Gradle settings file bring in. */
export function gradleIncludes(settings: string): string[] {
  return allMatches(settings, /^include ':([^']+)'/gm);
}

/** The projects `implementation project(':name')` lines of a Gradle build file depend on. */
export function gradleProjectDependencies(build: string): string[] {
  return allMatches(build, /implementation project\(':([^']+)'\)/g);
}

/** The pods of the Podfile's `capacitor_pods` block, in order. */
export function capacitorPods(podfile: string): string[] {
  const block = /def capacitor_pods\n([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
  return allMatches(block, /^\s*pod '([^']+)'/gm);
}

/** The attributes of the first `<element …>` opening tag of an XML text. */
export function xmlAttributes(xml: string, element: string): Record<string, string> {
  const tag = new RegExp(`<${element}\\b([^>]*)>`).exec(xml)?.[1] ?? '';
  return Object.fromEntries([...tag.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The `<string name="…">` values of an Android strings resource. */
export function androidStrings(xml: string): Record<string, string> {
  return Object.fromEntries(
    [...xml.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

/** The `<item name="…">` values of one style of an Android styles resource. */
export function styleItems(xml: string, style: string): Record<string, string> {
  const escaped = style.replace(/\./g, '\\.');
  const body = new RegExp(`<style name="${escaped}"[^>]*>([\\s\\S]*?)</style>`).exec(xml)?.[1] ?? '';
  return Object.fromEntries(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]?.trim()]),
  );
}

/** The domains that one section of a backup rules file (`<cloud-backup>`, …) excludes whole. */
export function excludedDomains(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  return allMatches(body, /<exclude\s+domain="([^"]+)"\s+path="\."\s*\/>/g).sort();
}

/** The folders a FileProvider paths resource shares: each entry's kind (`cache-path`, …) and path. */
export function sharedPaths(xml: string): { kind: string; path: string }[] {
  const body = /<paths\b[^>]*>([\s\S]*?)<\/paths>/.exec(xml.replace(/<!--[\s\S]*?-->/g, ''))?.[1] ?? '';
  return [...body.matchAll(/<([\w-]+)\b([^>]*)\/?>/g)].map((m) => ({
    kind: m[1] ?? '',
    path: /\bpath="([^"]*)"/.exec(m[2] ?? '')?.[1] ?? '',
  }));
}

/** The keys of a property list, at any depth. */
export function plistKeys(plist: string): string[] {
  return allMatches(plist, /<key>([^<]+)<\/key>/g);
}

/** The text value that follows `<key>key</key>` in a property list. */
export function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** Every value given to a build setting in an Xcode project file. */
export function xcodeSettings(pbxproj: string, setting: string): string[] {
  return allMatches(pbxproj, new RegExp(`\\b${setting} = "?([^";]+)"?;`, 'g'));
}

/** A PNG of the repository, decoded to RGBA. */
export function readPng(path: string): PNG & { alpha: boolean; colorType: number } {
  return PNG.sync.read(readFileSync(join(ROOT, path)));
}

/** The colour of one pixel as `#RRGGBB` (alpha left out). */
export function pixelHex(png: PNG, x: number, y: number): string {
  const at = (y * png.width + x) * 4;
  const rgb = [...png.data.subarray(at, at + 3)];
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
