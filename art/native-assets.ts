// Generates the launcher icons and splash screens of the Android and iOS projects from
// art/assets/*.svg with the Capacitor asset tool, then removes the images the templates
// shipped that nothing refers to any more. Run from anywhere: `npx tsx art/native-assets.ts`.
// The splash's Thai name is drawn by the picture library with the system Thai fonts
// (Debian's fonts-thai-tlwg), so vowels and tone marks stack as on a phone.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { Project } from '@capacitor/assets/dist/project';
import { run } from '@capacitor/assets/dist/tasks/generate';

const root = resolve(__dirname, '..');
const assetPath = 'art/assets';

/** Template files that the generated icons replace: the adaptive icon now points at the mipmaps. */
const TEMPLATE_LEFTOVERS = [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
];

/** Asset catalogues whose images are named by their Contents.json. */
const CATALOGUES = [
  'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  'ios/App/App/Assets.xcassets/Splash.imageset',
];

interface CatalogueContents {
  images?: { filename?: string }[];
}

/** Deletes the PNGs in an asset catalogue folder that its Contents.json no longer names. */
function pruneCatalogue(dir: string): string[] {
  const contents = JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as CatalogueContents;
  const named = new Set((contents.images ?? []).map((i) => i.filename));
  const stale = readdirSync(dir).filter((f) => f.endsWith('.png') && !named.has(f));
  for (const f of stale) rmSync(join(dir, f));
  return stale.map((f) => join(dir, f));
}

async function main(): Promise<void> {
  const project = new Project(root, { android: { path: 'android' }, ios: { path: 'ios/App' } }, assetPath);
  await project.load();
  const generated = await run({
    args: { android: true, ios: true, assetPath },
    project,
    nodePackageRoot: join(root, 'node_modules'),
    rootDir: root,
  });
  // The tool reports its failures in the log and returns nothing: nothing made is a failure here.
  if (generated.length === 0) throw new Error(`no icons or splash screens were generated from ${assetPath}`);

  const removed: string[] = [];
  for (const file of TEMPLATE_LEFTOVERS.map((f) => join(root, f))) {
    if (!existsSync(file)) continue;
    rmSync(file);
    removed.push(file);
  }
  for (const dir of CATALOGUES) removed.push(...pruneCatalogue(join(root, dir)));
  for (const file of removed) console.log(`REMOVE ${relative(root, file)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
