// Generates the Android project as a member's build would (the production profile of eas.json,
// a pinned template, into a scratch copy of the checkout) and checks what neither Jest nor the
// browser can see: the manifest as the build will merge it, the resources and the Gradle files.
// Prints one line for each fault and fails when there is any.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { notificationChannels, notificationSounds } from '../src/notifications/channels';
import { colors } from '../src/ui/colors';
import { androidPackageName } from '../src/updates/androidRelease';
import { readPng } from './png';

/**
 * npm pack fetches exactly this name and version. The patterns checkProject runs over the Gradle
 * files are written for the text this template generates, so a new version may need new patterns
 * too.
 */
const template = 'expo-template-bare-minimum@57.0.28';
const label = 'رادار فارنوك';
/**
 * Kept in capitals because the colour read from colors.xml is upper-cased before the two are
 * compared; a lower-case digit here would make the rule fail every time.
 */
const notificationColor = '#B98426';
/** What the app does: reach its server, post notifications, vibrate with them. */
const permissionsUsed = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const root = join(__dirname, '..');
/**
 * Faults are gathered instead of thrown, so one run reports every broken rule. main reads the list
 * only after checkProject has finished.
 */
const faults: string[] = [];
let checks = 0;

/** One rule: `fault` is the line printed when it does not hold. */
function rule(holds: boolean, fault: string): void {
  checks += 1;
  if (!holds) faults.push(fault);
}

/**
 * The shape the XML parser returns: attributes under `$`, text under `_`, and child elements in an
 * array under their tag name. Prefixes such as `android:` stay part of the attribute's name.
 */
type Node = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/**
 * A missing node or tag gives an empty list, so lookups can be chained without guards: a manifest
 * with no activity ends in a failed rule rather than an exception.
 */
function children(node: Node | undefined, name: string): Node[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as Node[]) : [];
}
const attr = (node: Node | undefined, name: string) => node?.$?.[name];
/**
 * An element with attributes parses to an object with its text under `_`, while one with text
 * alone parses to a bare string, hence the two cases. An empty element gives ''.
 */
const text = (node: Node | undefined) => (typeof node === 'string' ? node : (node?._ ?? ''));

async function readXml(path: string): Promise<Node> {
  return (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as unknown as Node;
}

/** The named values of one resources file (`<color>`, `<string>`), by name. */
async function values(path: string, kind: string): Promise<Map<string, string>> {
  // A missing file counts as one with no values, so the rules that need them report the fault
  // themselves, and an absent values-night folder does not end the run.
  if (!existsSync(path)) return new Map();
  const resources = (await readXml(path)).resources as Node;
  return new Map(children(resources, kind).map((item) => [attr(item, 'name') ?? '', text(item)]));
}

/**
 * Returns stdout alone, because callers parse it as JSON or as a file name. Stderr is held back
 * and shown only when the command fails; the exception then ends the run, since no later step can
 * work without the result.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
  return result.stdout;
}

// --- The build a member installs -------------------------------------------------------------

type Profile = { env?: Record<string, string> };
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};
/**
 * A profile that is missing or sets no variables becomes an empty object, so the two lines below
 * fall back to their defaults instead of throwing.
 */
const productionEnv = eas.build.production?.env ?? {};
/**
 * Only the host is kept, without scheme or port, because it is compared with the android:host
 * attribute of the recovery link.
 */
const productionHost = new URL(productionEnv.RADAR_SERVER_ORIGIN ?? 'https://invalid').hostname;
const pushConfigured = productionEnv.RADAR_PUSH_CONFIGURED === 'true';

/**
 * The order matters: the inputs must be in the scratch folder before prebuild runs, the template
 * must be packed before prebuild can use it, and checkProject needs the generated project, the
 * resolved config and the library list together.
 */
async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'radar-android-'));
  try {
    // Prebuild reads the config, its assets and the installed libraries, nothing else.
    for (const name of ['package.json', 'app.config.ts', 'assets']) {
      // Copies, not links, because prebuild writes into the folder it runs in and can change
      // package.json; the checkout must stay as it was.
      cpSync(join(root, name), join(scratch, name), { recursive: true });
    }
    // A link spares copying every installed library. The cleanup below removes the link itself,
    // not the folder it points to.
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    if (pushConfigured) {
      // The build service hands in the real Firebase file; prebuild only copies it.
      writeFileSync(join(scratch, 'google-services.json'), placeholderGoogleServices());
    }
    // Later entries win: a production value from eas.json replaces one of the same name in the
    // calling shell, and the fixed settings replace both.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...productionEnv,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
    };
    // These two deletions must follow the merge above, or a value left in the caller's shell would
    // reach the app config and the project would differ from the production one.
    delete env.RADAR_WEB_TEST_SETTINGS;
    delete env.RADAR_GOOGLE_SERVICES_FILE;
    // Through npm, so its cache and registry settings serve the template, as they serve `npm ci`.
    const packed = run(
      'npm',
      ['pack', template, '--prefer-offline', '--silent', '--pack-destination', '.'],
      scratch,
      env,
    ).trim();
    // The command comes from the checkout by absolute path, while the working directory passed to
    // run makes the scratch folder the project it acts on.
    const expo = join(root, 'node_modules', '.bin', 'expo');
    // With --no-install nothing is written into node_modules, which here is the checkout's own
    // folder seen through the link. `packed` is the file name npm printed, and it lies in the
    // scratch folder because npm packed into its working directory.
    run(
      expo,
      ['prebuild', '--platform', 'android', '--no-install', '--template', `./${packed}`],
      scratch,
      env,
    );
    // Read in the same folder and environment as prebuild, so the expected version and version
    // code come from the same inputs as the generated files.
    const config = JSON.parse(
      run(expo, ['config', '--json', '--type', 'public'], scratch, env),
    ) as {
      version: string;
      android: { versionCode: number };
    };
    const libraries = nativeLibraries(scratch, env);
    await checkProject(join(scratch, 'android'), config, libraries);
  } finally {
    // Runs even when a step above throws, so a failed prebuild leaves no folder behind in the
    // temporary directory.
    rmSync(scratch, { recursive: true, force: true });
  }

  // The exit comes after the finally block on purpose: process.exit inside the try would end the
  // process before the scratch folder is removed.
  if (faults.length > 0) {
    for (const fault of faults) console.error(`✖ ${fault}`);
    console.error(`\n${faults.length} faults in the generated Android project.`);
    process.exit(1);
  }
  console.log(`✔ The generated Android project passes all ${checks} checks.`);
}

// Broken rules are reported in main; this catches what stops the run itself, such as a failed
// command or an unreadable file. The call runs synchronously up to the first await, so a constant
// that main needs must be declared above this line. The helpers below are function declarations
// and are hoisted.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// --- The rules --------------------------------------------------------------------------------

async function checkProject(
  android: string,
  config: { version: string; android: { versionCode: number } },
  libraries: Library[],
): Promise<void> {
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifestFile = 'AndroidManifest.xml';
  // This is the app's own manifest, before the build merges in those of the libraries. Rules that
  // depend on the merge take the library list as well.
  const manifest = (await readXml(join(main, manifestFile))).manifest as Node;
  const application = children(manifest, 'application')[0];
  const activity = children(application, 'activity').find(
    (node) => attr(node, 'android:name') === '.MainActivity',
  );
  const strings = await values(join(res, 'values', 'strings.xml'), 'string');
  const colorValues = await values(join(res, 'values', 'colors.xml'), 'color');
  const nightColors = await values(join(res, 'values-night', 'colors.xml'), 'color');
  const buildGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const settingsGradle = readFileSync(join(android, 'settings.gradle'), 'utf8');

  // Identity and version.
  rule(
    new RegExp(`applicationId '${androidPackageName.replace(/\./g, '\\.')}'`).test(buildGradle),
    `app/build.gradle: the application id is not ${androidPackageName}`,
  );
  // With no match this is Number(undefined), which is NaN; NaN is not above 0, so a missing
  // version code fails the next rule.
  const versionCode = Number(/versionCode (\d+)/.exec(buildGradle)?.[1]);
  const versionName = /versionName "([^"]*)"/.exec(buildGradle)?.[1];
  rule(
    versionCode > 0 && versionCode === config.android.versionCode,
    `app/build.gradle: version code ${versionCode} is not the app config's ${config.android.versionCode} above 0`,
  );
  rule(
    versionName === config.version,
    `app/build.gradle: version name ${versionName} is not the app config's ${config.version}`,
  );
  // A missing name becomes '', which the pattern refuses because it wants a letter first.
  // 'radar-app' would pass, while the Arabic label would not.
  const projectName = /rootProject\.name\s*=\s*'([^']*)'/.exec(settingsGradle)?.[1] ?? '';
  rule(
    /^[A-Za-z][A-Za-z0-9_-]*$/.test(projectName),
    `settings.gradle: the project name '${projectName}' is not plain ASCII`,
  );
  rule(
    attr(application, 'android:label') === '@string/app_name' && strings.get('app_name') === label,
    `${manifestFile}: the label is not "${label}" (strings.xml app_name: ${strings.get('app_name')})`,
  );

  // Right to left from the very first start, whatever the phone's language.
  rule(
    attr(application, 'android:supportsRtl') === 'true',
    `${manifestFile}: android:supportsRtl is not "true"`,
  );
  rule(
    strings.get('ExpoLocalization_forcesRTL') === 'true',
    `strings.xml: ExpoLocalization_forcesRTL is ${strings.get('ExpoLocalization_forcesRTL') ?? 'missing'}, so the first start is laid out by the phone's language (expo-localization's plugin with forcesRTL)`,
  );

  checkPermissions(manifest, libraries, manifestFile);
  checkRecoveryLink(activity, manifestFile);

  // No cleartext traffic in a release build (the debug manifest may allow it for the bundler).
  rule(
    attr(application, 'android:usesCleartextTraffic') !== 'true',
    `${manifestFile}: android:usesCleartextTraffic is "true" in the release manifest`,
  );
  const networkConfig = attr(application, 'android:networkSecurityConfig');
  if (networkConfig !== undefined) {
    // A reference that leads to no file gives null and breaks the rule, so a config that cannot be
    // read never counts as one that forbids cleartext.
    const file = resolveXml(networkConfig, res, libraries);
    rule(
      file !== null && !/cleartextTrafficPermitted="true"/.test(readFileSync(file, 'utf8')),
      `${manifestFile}: the network security config ${networkConfig} permits cleartext`,
    );
  }

  await checkBackup(application, res, libraries, manifestFile);

  // The six sounds, as shipped in assets/sounds.
  const raw = join(res, 'raw');
  const shipped = existsSync(raw) ? readdirSync(raw).sort() : [];
  // Both lists are sorted, so only their contents count, and an extra file fails as surely as a
  // missing one. The spread sorts a copy and leaves the imported array in its own order.
  rule(
    JSON.stringify(shipped) === JSON.stringify([...notificationSounds].sort()),
    `res/raw: holds [${shipped.join(', ')}], not the channels' six sounds`,
  );
  for (const sound of notificationSounds) {
    const built = join(raw, sound);
    // The existence test must come first: reading a missing file would throw and hide every later
    // fault. The comparison is byte for byte, so a re-encoded sound fails.
    rule(
      existsSync(built) &&
        readFileSync(built).equals(readFileSync(join(root, 'assets', 'sounds', sound))),
      `res/raw/${sound}: not the file in assets/sounds`,
    );
  }

  // Notifications: the app's own default channel, icon and accent colour.
  const metaData = new Map(
    children(application, 'meta-data').map((node) => [
      attr(node, 'android:name') ?? '',
      attr(node, 'android:value') ?? attr(node, 'android:resource') ?? '',
    ]),
  );
  // The map holds android:value where there is one and android:resource otherwise, so a channel id
  // and a drawable reference are looked up the same way.
  const defaultChannel = metaData.get(
    'com.google.firebase.messaging.default_notification_channel_id',
  );
  rule(
    notificationChannels.some((channel) => channel.id === defaultChannel),
    `${manifestFile}: the default notification channel is ${defaultChannel ?? "the library's fallback"}, not one of the app's channels`,
  );
  // Two keys because two libraries post notifications: Firebase messaging reads the first,
  // expo-notifications the second.
  for (const key of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    rule(
      metaData.get(key) === '@drawable/notification_icon',
      `${manifestFile}: ${key} is not the app's notification icon (the launcher icon shows as a blob)`,
    );
  }
  rule(
    colorValues.get('notification_icon_color')?.toUpperCase() === notificationColor,
    `colors.xml: notification_icon_color is not ${notificationColor}`,
  );
  for (const density of densities) {
    const file = join(res, `drawable-${density}`, 'notification_icon.png');
    rule(
      existsSync(file) && isWhiteOnTransparent(file),
      `res/drawable-${density}/notification_icon.png: missing or not white on transparent`,
    );
  }

  // The launch screen: the app's mark on the app's background, then the app's theme.
  const styles = (await readXml(join(res, 'values', 'styles.xml'))).resources as Node;
  const style = (name: string) => children(styles, 'style').find((s) => attr(s, 'name') === name);
  const items = (node: Node | undefined) =>
    new Map(children(node, 'item').map((item) => [attr(item, 'name') ?? '', text(item)]));
  const splash = style('Theme.App.SplashScreen');
  const splashItems = items(splash);
  // Follows the whole chain: the activity starts in the splash theme, that theme derives from the
  // library's and names the background and icon, and postSplashScreenTheme hands over to AppTheme.
  // One broken link fails the rule.
  rule(
    attr(activity, 'android:theme') === '@style/Theme.App.SplashScreen' &&
      attr(splash, 'parent') === 'Theme.SplashScreen' &&
      splashItems.get('windowSplashScreenBackground') === '@color/splashscreen_background' &&
      splashItems.get('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      splashItems.get('postSplashScreenTheme') === '@style/AppTheme',
    `styles.xml: the launch screen is not the splash screen library's (${attr(splash, 'parent')})`,
  );
  // Without a night colour Android uses the one in values, which the first pair already checks, so
  // a missing night entry counts as correct. The day colour has no such fallback.
  for (const [file, found] of [
    ['values/colors.xml', colorValues.get('splashscreen_background')],
    ['values-night/colors.xml', nightColors.get('splashscreen_background') ?? colors.bg],
  ] as const) {
    rule(
      found?.toUpperCase() === colors.bg,
      `${file}: the launch screen's background is ${found}, not the app's ${colors.bg}`,
    );
  }
  for (const density of densities) {
    const file = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    rule(
      existsSync(file) && showsMark(file),
      `res/drawable-${density}/splashscreen_logo.png: missing or not the app's radar mark`,
    );
  }
  // The package name gives the folders, so a.b is looked up in java/a/b. A missing file throws
  // here and ends the run instead of adding a fault.
  const mainActivity = readFileSync(
    join(main, 'java', ...androidPackageName.split('.'), 'MainActivity.kt'),
    'utf8',
  );
  rule(
    /SplashScreenManager\.registerOnActivity\(this\)/.test(mainActivity),
    'MainActivity.kt: the splash screen library does not hold the launch screen until the app draws',
  );
  const appTheme = items(style('AppTheme'));
  rule(
    appTheme.get('android:windowBackground') === '@color/activityBackground' &&
      colorValues.get('activityBackground')?.toUpperCase() === colors.bg,
    `styles.xml: the window behind the app is not the app's ${colors.bg}`,
  );

  // The dark interface: expo-system-ui applies the config's style when the activity starts.
  rule(
    strings.get('expo_system_ui_user_interface_style') === 'dark' &&
      libraries.some((library) => library.name === 'expo-system-ui'),
    `strings.xml: expo_system_ui_user_interface_style is ${strings.get('expo_system_ui_user_interface_style') ?? 'missing'} or expo-system-ui is not linked, so system dialogs and bars stay light`,
  );
  rule(
    /DayNight/.test(attr(style('AppTheme'), 'parent') ?? ''),
    `styles.xml: AppTheme does not follow the night mode the app sets`,
  );

  // Release signing and push wiring.
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(buildGradle)?.[1];
  // The captured text is the body of the release block, up to the first closing brace indented by
  // exactly eight spaces; deeper braces do not end it. If the block is not found the rule fails,
  // as nothing shows which key signs the build.
  rule(
    release !== undefined && !/signingConfig\s+signingConfigs\.debug/.test(release),
    'app/build.gradle: a release build is signed with the public debug key',
  );
  rule(
    !pushConfigured || /apply plugin: ["']com\.google\.gms\.google-services["']/.test(buildGradle),
    'app/build.gradle: the push build does not apply the Google services plugin',
  );
}

/**
 * Works out the merged permissions as everything requested minus what the app's manifest removes,
 * then compares both ways: each used permission must be there, and nothing else may be. If a
 * library asks for CAMERA and the app's manifest removes it, CAMERA drops out and no fault is
 * added.
 */
function checkPermissions(manifest: Node, libraries: Library[], file: string): void {
  const removed = new Set<string>();
  const requested = new Map<string, string[]>();
  // Keeps every requester of a permission, not just the first, so the fault line can name all the
  // libraries behind it.
  const ask = (name: string, by: string) =>
    requested.set(name, [...(requested.get(name) ?? []), by]);
  const entries = (node: Node) => [
    ...children(node, 'uses-permission'),
    ...children(node, 'uses-permission-sdk-23'),
  ];
  for (const entry of entries(manifest)) {
    const name = attr(entry, 'android:name') ?? '';
    if (attr(entry, 'tools:node') === 'remove') removed.add(name);
    else ask(name, "the app's manifest");
  }
  // Library manifests merge into the app's at build time; only a removal in the app's own
  // manifest keeps their permissions out. (Libraries fetched by Gradle, such as Firebase's
  // messaging, cannot be read here; they add what push delivery needs.)
  for (const library of libraries) {
    // A library without a manifest at this path adds no permissions here and is passed over.
    if (!existsSync(library.manifest)) continue;
    const source = readFileSync(library.manifest, 'utf8');
    // Matches on the text, also where a tag runs over several lines. The tag name is open-ended,
    // so uses-permission-sdk-23 entries are found as well.
    for (const match of source.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      ask(match[1]!, library.name);
    }
  }
  const merged = [...requested.keys()].filter((name) => !removed.has(name));
  for (const name of permissionsUsed) {
    rule(merged.includes(name), `${file}: ${name} is not requested`);
  }
  // Each leftover permission adds a rule that is already broken, so there is one fault per name.
  // With none left over, the loop adds nothing to the count of checks.
  for (const name of merged.filter((name) => !permissionsUsed.includes(name))) {
    rule(
      false,
      `${file}: ${name} (asked for by ${requested.get(name)!.join(', ')}) is not used by the app; add it to android.blockedPermissions`,
    );
  }
}

function checkRecoveryLink(activity: Node | undefined, file: string): void {
  const filters = children(activity, 'intent-filter');
  // A filter counts as a link as soon as one of its data elements has the https scheme; the
  // launcher's filter has none and drops out.
  const links = filters.filter((filter) =>
    children(filter, 'data').some((data) => attr(data, 'android:scheme') === 'https'),
  );
  const link = links[0];
  const data = children(link, 'data');
  // Sorted so that the order in the manifest does not matter. The lists compared below must
  // therefore stay in alphabetical order, BROWSABLE before DEFAULT.
  const names = (kind: string) =>
    children(link, kind)
      .map((node) => attr(node, 'android:name'))
      .sort();
  // Exactly one data element is required because Android combines the attributes of all data
  // elements in a filter, so a second one could widen what the link matches. With no https filter
  // at all, `link` is undefined and the first condition fails.
  rule(
    links.length === 1 &&
      attr(link, 'android:autoVerify') === 'true' &&
      JSON.stringify(names('action')) === '["android.intent.action.VIEW"]' &&
      JSON.stringify(names('category')) ===
        '["android.intent.category.BROWSABLE","android.intent.category.DEFAULT"]' &&
      data.length === 1 &&
      attr(data[0], 'android:host') === productionHost &&
      attr(data[0], 'android:pathPrefix') === '/reset-password',
    `${file}: the recovery link is not one verified https://${productionHost}/reset-password filter`,
  );
  // Looks at all the activity's filters, not only `links`, since a filter with http alone would
  // not be in that list.
  rule(
    !filters.some((filter) =>
      children(filter, 'data').some((node) => attr(node, 'android:scheme') === 'http'),
    ),
    `${file}: an intent filter takes plain http links`,
  );
}

async function checkBackup(
  application: Node | undefined,
  res: string,
  libraries: Library[],
  file: string,
): Promise<void> {
  // With backups off there is nothing to leave out, so neither rule below is evaluated or counted.
  if (attr(application, 'android:allowBackup') === 'false') return;
  // The secure store's values are sealed by a key that never leaves the phone: a restored copy
  // could not be read, so backups must leave it out (Android 11 and lower, and 12 on).
  const rules = [
    ['android:fullBackupContent', ['full-backup-content']],
    ['android:dataExtractionRules', ['data-extraction-rules', 'cloud-backup', 'device-transfer']],
  ] as const;
  // The first name in each path is the file's root element and the others are sections inside it.
  // The older format has no sections, so its excludes sit directly under the root.
  for (const [attribute, path] of rules) {
    const reference = attr(application, attribute);
    const found = reference === undefined ? null : resolveXml(reference, res, libraries);
    let excluded = false;
    if (found !== null) {
      const document = await readXml(found);
      const top = document[path[0]] as Node;
      const sections = path.length === 1 ? [top] : path.slice(1).flatMap((s) => children(top, s));
      // The length test is needed because `every` is true for an empty list: a rules file without
      // sections would otherwise pass. `excluded` also stays false when the attribute is missing
      // or its file is not found.
      excluded =
        sections.length > 0 &&
        sections.every((section) =>
          children(section, 'exclude').some(
            (node) => attr(node, 'domain') === 'sharedpref' && attr(node, 'path') === 'SecureStore',
          ),
        );
    }
    rule(excluded, `${file}: ${attribute} (${reference}) does not leave out the secure store`);
  }
}

// --- Helpers ----------------------------------------------------------------------------------

type Library = { name: string; manifest: string; res: string };

/** The native libraries the build links, with their own manifest and resources. */
function nativeLibraries(cwd: string, env: NodeJS.ProcessEnv): Library[] {
  const autolinking = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  // Two listings are needed because Expo modules and other React Native libraries are linked by
  // separate mechanisms; the loops below bring both into one shape.
  const modules = JSON.parse(
    run(autolinking, ['resolve', '--platform', 'android', '--json'], cwd, env),
  ) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    run(autolinking, ['react-native-config', '--platform', 'android', '--json'], cwd, env),
  ) as { dependencies: Record<string, { root: string }> };
  const libraries: Library[] = [];
  for (const module of modules.modules) {
    // One package can hold several Gradle projects. Each gets its own entry under the same package
    // name, so all their manifests are read.
    for (const project of module.projects) {
      const main = join(project.sourceDir, 'src', 'main');
      libraries.push({
        name: module.packageName,
        manifest: join(main, 'AndroidManifest.xml'),
        res: join(main, 'res'),
      });
    }
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    // A dependency is listed by its package root, so the android folder is added here; for the
    // modules above, sourceDir is already the project's folder.
    const main = join(dependency.root, 'android', 'src', 'main');
    libraries.push({ name, manifest: join(main, 'AndroidManifest.xml'), res: join(main, 'res') });
  }
  return libraries;
}

/** The file behind `@xml/name`: the app's own, else the first library's that has it. */
function resolveXml(reference: string, res: string, libraries: Library[]): string | null {
  const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference)?.[1];
  if (name === undefined) return null;
  // The app's folder goes first because an app resource replaces a library's of the same name when
  // the build merges them.
  const candidates = [res, ...libraries.map((library) => library.res)].map((folder) =>
    join(folder, 'xml', `${name}.xml`),
  );
  return candidates.find((candidate) => existsSync(candidate)) ?? null;
}

/** A status-bar icon: its visible pixels white, with both shape and empty space. */
function isWhiteOnTransparent(file: string): boolean {
  const { pixels } = readPng(file);
  let clear = 0;
  let solid = 0;
  // Four bytes make one pixel: red, green, blue, alpha. Pixels with alpha from 1 to 127, such as
  // soft edges, count neither as clear nor as solid and may have any colour.
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    if (alpha === 0) clear += 1;
    if (alpha >= 128) {
      // The darkest channel decides, and one pixel is enough to refuse the file: 255, 255, 180 at
      // full alpha fails because 180 is below 200.
      if (Math.min(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!) < 200) return false;
      solid += 1;
    }
  }
  const total = pixels.length / 4;
  // A blank image fails the second limit and a filled square the first. At 24 by 24 there are 576
  // pixels, so at least 116 must be clear and 29 solid.
  return clear > total / 5 && solid > total / 20;
}

/** The radar mark shows its accent green on a clear field. */
function showsMark(file: string): boolean {
  const { pixels } = readPng(file);
  // Cuts '#RRGGBB' into its three channels, so '#40E080' would give 64, 224 and 128. The order
  // matches the bytes of a pixel, which lets `channel` serve as the offset below.
  const green = [1, 3, 5].map((start) => parseInt(colors.green.slice(start, start + 2), 16));
  let marked = 0;
  let clear = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) clear += 1;
    else if (
      pixels[i + 3]! > 200 &&
      green.every((value, channel) => Math.abs(pixels[i + channel]! - value) < 24)
    ) {
      // Each channel may differ by up to 23, which leaves room for small shifts when the image is
      // scaled; blended edge pixels further off are simply not counted.
      marked += 1;
    }
  }
  const total = pixels.length / 4;
  // Both limits are shares of the image, so they hold at every density: of 10,000 pixels, more
  // than 100 must be green and more than 2,000 fully clear.
  return marked > total / 100 && clear > total / 5;
}

/**
 * Takes the package name from the same constant as the application id rule, so the Firebase file
 * and the generated project name the same app.
 */
function placeholderGoogleServices(): string {
  return JSON.stringify({
    project_info: { project_number: '0', project_id: 'radar-android-check' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:0:android:0',
          android_client_info: { package_name: androidPackageName },
        },
        api_key: [{ current_key: 'placeholder' }],
      },
    ],
    configuration_version: '1',
  });
}
