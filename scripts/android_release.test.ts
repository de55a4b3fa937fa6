// Static checks of the Android project: what leaves the device, what the file provider shares,
// and how a release build is shrunk. No Android SDK is needed to read them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from this script's folder, so the tests find the project from any working directory.
 */
const root = join(import.meta.dirname, '..', 'android');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const main = 'app/src/main';

/** The attributes of the first element with this tag name (enough for these small files). */
function attributes(xml: string, tag: string): Record<string, string> {
  // The match may span lines but ends at the first '>', so an attribute value must not contain
  // one. A missing element gives an empty record, not an error.
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)?.[1] ?? '';
  return Object.fromEntries([...element.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** Every element of the file as [tag, attributes], comments left out. */
function elements(xml: string): [string, Record<string, string>][] {
  // Comments go first, so a commented-out rule cannot count as present.
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*>/, '');
  // Closing tags do not match, because a name must follow '<' directly; the slash of a
  // self-closing tag is left out of the attributes.
  return [...bare.matchAll(/<([\w-]+)\b([^>]*?)\/?>/g)].map((m) => [
    m[1],
    Object.fromEntries([...m[2].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  ]);
}

const manifest = read(`${main}/AndroidManifest.xml`);

describe('Android manifest', () => {
  it('keeps the app out of backups and device transfers', () => {
    const application = attributes(manifest, 'application');
    expect(application['android:allowBackup']).toBe('false');
    const rulesName = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
    expect(rulesName).toBeDefined();
    const rules = read(`${main}/res/xml/${rulesName}.xml`);
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty body, hence no exclusions, and the domain check below
      // fails.
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const kept = elements(body);
      expect(kept.filter(([tag]) => tag === 'include')).toEqual([]);
      // Only an exclusion of '.' covers a whole domain; one for a narrower path does not count.
      const excluded = kept
        .filter(([tag, a]) => tag === 'exclude' && a.path === '.')
        .map(([, a]) => a.domain);
      for (const domain of domains) expect(excluded, `${section} excludes ${domain}`).toContain(domain);
    }
  });

  it('shares through its file provider only the app’s own cache folder', () => {
    const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(attributes(provider, 'provider')).toMatchObject({
      'android:name': 'androidx.core.content.FileProvider',
      'android:exported': 'false',
    });
    const pathsName = /android:resource="@xml\/(\w+)"/.exec(provider)?.[1];
    const paths = elements(read(`${main}/res/xml/${pathsName}.xml`)).filter(([tag]) => tag !== 'paths');
    expect(paths.length).toBeGreaterThan(0);
    for (const [tag, a] of paths) {
      expect(tag).toBe('cache-path');
      // Accepts '.', 'shared' or 'shared/', but neither 'a/b' nor '../files'.
      expect(a.path).toMatch(/^(\.|[\w-]+\/?)$/);
    }
  });
});

describe('Android release build', () => {
  const gradle = read('app/build.gradle');
  // Reads up to the first closing brace, so a setting placed after a nested block would not be
  // seen.
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  const rules = read('app/proguard-rules.pro');
  // '-keep class com.example.push.** { *; }' gives 'com.example.push'; a keep rule written in
  // another form is not collected.
  const keptPackages = [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}/gm)].map((m) => m[1]);

  it('is minified with the optimising defaults and the project rules', () => {
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
    expect(release).toMatch(/'proguard-rules\.pro'/);
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface <methods>/);
  });

  it('keeps the package of every plugin the project includes', () => {
    const settings = read('capacitor.settings.gradle');
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
    // Keeps the loop from passing on an empty list if the settings file changes its format.
    expect(folders.length).toBeGreaterThan(5);
    for (const folder of folders) {
      const pluginGradle = readFileSync(join(root, folder, 'build.gradle'), 'utf8');
      const namespace = /namespace\s*=?\s*"([\w.]+)"/.exec(pluginGradle)?.[1] ?? '';
      expect(namespace, folder).not.toBe('');
      // The added dot makes 'com.example' cover 'com.example.push' but not 'com.examples'.
      const kept = keptPackages.some((name) => namespace === name || namespace.startsWith(`${name}.`));
      expect(kept, `proguard-rules.pro keeps ${namespace} (${folder})`).toBe(true);
    }
  });
});
