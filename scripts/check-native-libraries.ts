// Checks that the native libraries autolinking hands CocoaPods and Gradle can be installed and
// built as they are: on iOS every podspec evaluates, every pod it depends on is one that the
// project declares (React Native's own, the autolinked ones, the pods the codegen step writes)
// or a vendor SDK of the list below, and every `#import <Pod/Header.h>` in its sources names a
// header that exists under that pod; on Android every library's build.gradle has what the
// Android Gradle plugin of React Native's release asks for.
//
//   tsx scripts/check-native-libraries.ts <prebuilt project folder, holding ios/ and node_modules/>
//
// The podspecs are evaluated by Ruby (scripts/pods/evaluate.rb), with React Native's own
// helpers. Prints every finding and exits with 1 when there is one.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { autolinkingOf, expoAutolinking, type Autolinking } from './check-native-projects';

export type Dependency = { name: string; requirements: string[] };

/** A podspec as evaluate.rb reports it; subspecs nest. */
export type EvaluatedSpec = {
  file: string;
  error?: string;
  name?: string;
  version?: string;
  dependencies?: Dependency[];
  header_dir?: string | null;
  header_mappings_dir?: string | null;
  module_name?: string | null;
  /** Header files, relative to the podspec's folder. */
  files?: string[];
  /** Headers and Objective-C sources, relative to the podspec's folder. */
  sources?: string[];
  frameworks?: string[];
  subspecs?: EvaluatedSpec[];
};

export type DeclaredPod = { name: string; file: string | null };

export type Evaluation = { declared: DeclaredPod[]; specs: EvaluatedSpec[] };

/**
 * Pods that really come from the CocoaPods trunk: the vendors' own SDKs, each at the version
 * its wrapper pins. Any other name on the trunk is a stranger's (`React-Codegen` 0.1.0 there
 * is an unrelated project), so an unknown name is a finding, not a download.
 */
export const vendorPods: Record<string, { version: string; reason: string }> = {
  JPush: { version: '6.2.0', reason: 'the push SDK under jpush-react-native (JPushRN.podspec)' },
  JCore: {
    version: '5.5.0',
    reason: 'the push SDK core under jcore-react-native (JCoreRN.podspec)',
  },
};

/**
 * Apple's SDK frameworks that sources import as `<Framework/Header.h>`: no pod. A framework
 * missing here shows up as a finding naming it; add it once it is confirmed to be Apple's.
 */
const sdkFrameworks = new Set([
  'AVFoundation',
  'AVKit',
  'Accelerate',
  'AppKit',
  'AppTrackingTransparency',
  'AudioToolbox',
  'AuthenticationServices',
  'CFNetwork',
  'CallKit',
  'CommonCrypto',
  'Contacts',
  'ContactsUI',
  'CoreBluetooth',
  'CoreFoundation',
  'CoreGraphics',
  'CoreHaptics',
  'CoreImage',
  'CoreLocation',
  'CoreMedia',
  'CoreMotion',
  'CoreServices',
  'CoreTelephony',
  'CoreText',
  'CoreVideo',
  'EventKit',
  'Foundation',
  'ImageIO',
  'Intents',
  'JavaScriptCore',
  'LocalAuthentication',
  'MediaPlayer',
  'MessageUI',
  'Metal',
  'MobileCoreServices',
  'Network',
  'Photos',
  'PhotosUI',
  'QuartzCore',
  'SafariServices',
  'Security',
  'Speech',
  'StoreKit',
  'SystemConfiguration',
  'UIKit',
  'UniformTypeIdentifiers',
  'UserNotifications',
  'Vision',
  'WebKit',
  'dispatch',
  'mach',
  'objc',
  'os',
  'sys',
]);

/**
 * Header roots of the pods React Native installs prebuilt (RCT_USE_RN_DEP, the Podfile's
 * default): ReactNativeDependencies brings its third-party libraries as a downloaded framework,
 * whose headers are not on disk before pod install. Checked by reading its podspec
 * (third-party-podspecs/ReactNativeDependencies.podspec: header_mappings_dir 'Headers') and the
 * libraries it replaces (the other third-party-podspecs), not by seeing the headers.
 */
const prebuiltHeaderRoots: Record<string, string> = {
  folly: 'ReactNativeDependencies',
  glog: 'ReactNativeDependencies',
  boost: 'ReactNativeDependencies',
  'double-conversion': 'ReactNativeDependencies',
  fmt: 'ReactNativeDependencies',
  fast_float: 'ReactNativeDependencies',
  SocketRocket: 'ReactNativeDependencies',
};

// ---- iOS ----

/** The Apple system the pods are built for, as the compiler's target macros see it. */
const iosTargetMacros: Record<string, boolean> = {
  TARGET_OS_OSX: false,
  TARGET_OS_MAC: true,
  TARGET_OS_IPHONE: true,
  TARGET_OS_IOS: true,
  TARGET_OS_TV: false,
  TARGET_OS_VISION: false,
  TARGET_OS_WATCH: false,
  TARGET_OS_MACCATALYST: false,
};

/** An #if condition over the target macros alone, or undefined for any other condition. */
function targetCondition(expression: string): boolean | undefined {
  const text = expression.replace(/\/\/.*$|\/\*.*?\*\//g, '').trim();
  if (!/^[\sA-Z_!&|()]+$/.test(text)) return undefined;
  const names = text.match(/[A-Z_]+/g) ?? [];
  if (names.some((name) => !(name in iosTargetMacros))) return undefined;
  const js = text.replace(/[A-Z_]+/g, (name) => String(iosTargetMacros[name]));
  if (!/^[\s!&|()]*(?:(?:true|false)[\s!&|()]*)+$/.test(js)) return undefined;
  return Boolean(new Function(`return (${js});`)());
}

/**
 * The lines of a source an iOS build compiles, as far as its #if/#elif/#else on the target
 * macros tell (a macOS-only branch, say); every other condition is taken as met.
 */
export function iosLines(text: string): string[] {
  type Branch = { taken: boolean | undefined; anyTaken: boolean | undefined };
  const stack: Branch[] = [];
  const active = () => stack.every((branch) => branch.taken !== false);
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    const directive = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b(.*)$/.exec(line);
    if (!directive) {
      if (active()) lines.push(line);
      continue;
    }
    const [, kind, rest] = directive as unknown as [string, string, string];
    if (kind === 'if') {
      const taken = targetCondition(rest);
      stack.push({ taken, anyTaken: taken });
    } else if (kind === 'ifdef' || kind === 'ifndef') {
      stack.push({ taken: undefined, anyTaken: undefined });
    } else if (kind === 'elif') {
      const top = stack[stack.length - 1];
      if (!top) continue;
      const taken = top.anyTaken === true ? false : targetCondition(rest);
      top.taken = taken;
      if (taken !== undefined) top.anyTaken = (top.anyTaken ?? false) || taken;
      else top.anyTaken = undefined;
    } else if (kind === 'else') {
      const top = stack[stack.length - 1];
      if (top) top.taken = top.anyTaken === undefined ? undefined : !top.anyTaken;
    } else {
      stack.pop();
    }
  }
  return lines;
}

function* walk(
  spec: EvaluatedSpec,
  parent?: EvaluatedSpec,
): Generator<{
  spec: EvaluatedSpec;
  headerDir: string | null | undefined;
  mappings: string | null | undefined;
}> {
  const headerDir = spec.header_dir ?? (parent ? undefined : null);
  const mappings = spec.header_mappings_dir;
  yield { spec, headerDir, mappings };
  for (const sub of spec.subspecs ?? []) {
    for (const inner of walk(sub, spec)) {
      yield {
        spec: inner.spec,
        headerDir: inner.headerDir ?? headerDir,
        mappings: inner.mappings ?? mappings,
      };
    }
  }
}

const rootName = (name: string) => name.split('/')[0]!;

/** Every `<Root/path>` the evaluated pods and the codegen step make importable. */
export function importableHeaders(
  specs: readonly EvaluatedSpec[],
  codegen: readonly CodegenLibrary[],
): Set<string> {
  const headers = new Set<string>();
  for (const top of specs) {
    if (top.error || !top.name) continue;
    const root = rootName(top.name);
    for (const { spec, headerDir, mappings } of walk(top)) {
      for (const file of spec.files ?? []) {
        const relative = mappings
          ? path.posix.relative(path.posix.normalize(mappings), path.posix.normalize(file))
          : path.posix.basename(file);
        for (const prefix of [root, headerDir, top.module_name]) {
          if (prefix && prefix !== '.') headers.add(`${prefix}/${relative}`);
        }
      }
    }
  }
  // The codegen step of pod install writes these into the ReactCodegen pod (its mappings folder
  // is its root): a module's generated header as <Name/Name.h>, a component's files under
  // react/renderer.
  const componentFiles = [
    'ComponentDescriptors.h',
    'EventEmitters.h',
    'Props.h',
    'ShadowNodes.h',
    'States.h',
    'RCTComponentViewHelpers.h',
  ];
  for (const { name, type } of codegen) {
    const generated = [
      ...(type !== 'components' ? [`${name}/${name}.h`] : []),
      ...(type !== 'modules'
        ? componentFiles.map((f) => `react/renderer/components/${name}/${f}`)
        : []),
    ];
    for (const header of generated) {
      headers.add(header);
      headers.add(`ReactCodegen/${header}`);
    }
  }
  return headers;
}

export type CodegenLibrary = { name: string; type: string };

/** Libraries whose package.json asks the codegen step for native interfaces. */
export function codegenLibraries(packageFolders: readonly string[]): CodegenLibrary[] {
  return packageFolders.flatMap((folder) => {
    try {
      const config = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8'))
        .codegenConfig as { name?: unknown; type?: unknown } | undefined;
      return typeof config?.name === 'string'
        ? [{ name: config.name, type: typeof config.type === 'string' ? config.type : 'all' }]
        : [];
    } catch {
      return [];
    }
  });
}

export type PodFindingsInput = {
  evaluation: Evaluation;
  /** The podspec files autolinking names, by package. */
  autolinked: { packageName: string; podspec: string }[];
  codegen: CodegenLibrary[];
  /** Pods the codegen templates of React Native make at pod install, without a podspec yet. */
  generated: string[];
  readSource(file: string): string;
};

/** What would stop pod install or the build of the autolinked pods; empty when nothing does. */
export function podFindings({
  evaluation,
  autolinked,
  codegen,
  generated,
  readSource,
}: PodFindingsInput): string[] {
  const findings: string[] = [];
  const byFile = new Map(evaluation.specs.map((spec) => [spec.file, spec]));
  const evaluated = evaluation.specs.filter((spec) => !spec.error && spec.name);
  const byRoot = new Map(evaluated.map((spec) => [rootName(spec.name!), spec]));
  const known = new Set([
    ...evaluation.declared.map((pod) => rootName(pod.name)),
    ...evaluated.map((spec) => rootName(spec.name!)),
    ...generated,
  ]);
  const headers = importableHeaders(evaluated, codegen);
  const headerRoots = new Set([...headers].map((header) => header.split('/')[0]!));

  for (const { packageName, podspec } of autolinked) {
    const top = byFile.get(podspec);
    const label = `ios: ${packageName} (${path.basename(podspec)})`;
    if (!top || top.error || !top.name) {
      findings.push(`${label}: the podspec does not evaluate (${top?.error ?? 'not read'})`);
      continue;
    }
    for (const { spec } of walk(top)) {
      for (const dependency of spec.dependencies ?? []) {
        const root = rootName(dependency.name);
        const vendor = vendorPods[root];
        if (vendor) {
          if (dependency.requirements.join(',') !== vendor.version) {
            findings.push(
              `${label}: depends on ${dependency.name} ${dependency.requirements.join(', ') || '(any version)'}, not the pinned ${vendor.version}`,
            );
          }
        } else if (!known.has(root)) {
          findings.push(
            `${label}: depends on ${dependency.name}, which no podspec of the project or node_modules declares (pod install would look it up on the trunk)`,
          );
        } else if (dependency.name !== root && byRoot.has(root)) {
          const subspecs = new Set([...walk(byRoot.get(root)!)].map(({ spec: s }) => s.name));
          if (!subspecs.has(dependency.name)) {
            findings.push(
              `${label}: depends on ${dependency.name}, a subspec ${root} does not have`,
            );
          }
        }
      }
    }
    const frameworks = new Set([...walk(top)].flatMap(({ spec }) => spec.frameworks ?? []));
    const folder = path.dirname(podspec);
    const sources = new Set([...walk(top)].flatMap(({ spec }) => spec.sources ?? []));
    for (const file of sources) {
      const text = readSource(path.join(folder, file));
      const compiled = iosLines(text).join('\n');
      for (const match of compiled.matchAll(
        /^[ \t]*#[ \t]*import[ \t]*<(([^/>\s]+)\/[^>\s]+)>/gm,
      )) {
        const [, header, root] = match as unknown as [string, string, string];
        if (sdkFrameworks.has(root) || frameworks.has(root) || vendorPods[root]) continue;
        const prebuilt = prebuiltHeaderRoots[root];
        if (prebuilt && known.has(prebuilt)) continue;
        // An import the file first asks the compiler about is one it can do without.
        if (text.includes(`__has_include(<${header}>)`)) continue;
        if (headers.has(header)) continue;
        findings.push(
          headerRoots.has(root) || known.has(root)
            ? `${label}: ${file} imports <${header}>, a header no pod has under ${root}`
            : `${label}: ${file} imports <${header}>, but no pod is named ${root}`,
        );
      }
    }
  }
  return [...new Set(findings)];
}

// ---- Android ----

export type SdkLevels = { minSdk: number; compileSdk: number; targetSdk: number };

/** React Native's own levels, from its version catalog. */
export function reactNativeSdkLevels(modules: string): SdkLevels {
  const catalog = readFileSync(
    path.join(modules, 'react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const level = (name: string) =>
    Number(new RegExp(`^${name}\\s*=\\s*"(\\d+)"`, 'm').exec(catalog)?.[1]);
  return {
    minSdk: level('minSdk'),
    compileSdk: level('compileSdk'),
    targetSdk: level('targetSdk'),
  };
}

/** Configurations Gradle removed (7.0): a build.gradle that still uses one does not configure. */
const removedConfigurations = [
  'compile',
  'provided',
  'apk',
  'testCompile',
  'androidTestCompile',
  'debugCompile',
  'releaseCompile',
];

/**
 * What the Android Gradle plugin of React Native's release asks of a library's build.gradle.
 * A namespace may also come from the manifest's package: React Native's Gradle plugin sets it
 * from there for a library without one (AgpConfiguratorUtils.configureNamespaceForLibraries,
 * @react-native/gradle-plugin). SDK levels given as the fallback of safeExtGet or the like are
 * never used: Expo's root project plugin sets the root project's minSdkVersion,
 * compileSdkVersion and targetSdkVersion (ExpoRootProjectPlugin.kt), so only a level written
 * as a plain number counts.
 */
export function gradleFindings(
  label: string,
  gradle: string | undefined,
  manifest: string | undefined,
  levels: SdkLevels,
): string[] {
  if (gradle === undefined) return [`${label}: no build.gradle`];
  const findings: string[] = [];
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const namespace = /^\s*namespace\s*(?:=\s*)?["'][\w.]+["']/m.test(code);
  const packaged = /<manifest\b[^>]*\spackage="[\w.]+"/.test(manifest ?? '');
  if (!namespace && !packaged) {
    findings.push(
      `${label}: no namespace in build.gradle and no package in its AndroidManifest.xml`,
    );
  }
  for (const name of removedConfigurations) {
    if (new RegExp(`^\\s*${name}\\s*[(\\s]\\s*['"(]`, 'm').test(code)) {
      findings.push(`${label}: uses the removed configuration "${name}" (Gradle 7 and later)`);
    }
  }
  const checks: [RegExp, keyof SdkLevels, (value: number, limit: number) => boolean, string][] = [
    [/\bminSdk(?:Version)?\s*(?:=|\(|\s)\s*(\d+)\b/g, 'minSdk', (v, l) => v <= l, 'above'],
    [/\bcompileSdk(?:Version)?\s*(?:=|\(|\s)\s*(\d+)\b/g, 'compileSdk', (v, l) => v <= l, 'above'],
    [/\btargetSdk(?:Version)?\s*(?:=|\(|\s)\s*(\d+)\b/g, 'targetSdk', (v, l) => v <= l, 'above'],
  ];
  for (const [pattern, key, within, word] of checks) {
    for (const match of code.matchAll(pattern)) {
      const value = Number(match[1]);
      if (!within(value, levels[key])) {
        findings.push(`${label}: ${key} ${value}, ${word} React Native's ${levels[key]}`);
      }
    }
  }
  return findings;
}

// ---- Running it on a prebuilt project ----

const evaluator = path.join(__dirname, 'pods', 'evaluate.rb');

export function evaluatePodspecs(project: string, podspecs: string[]): Evaluation {
  const output = execFileSync(
    'ruby',
    [
      '-I',
      path.join(__dirname, 'pods', 'stubs'),
      evaluator,
      path.join(project, 'ios'),
      path.join(project, 'node_modules', 'react-native'),
      ...podspecs,
    ],
    {
      cwd: project,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return JSON.parse(output) as Evaluation;
}

type ExpoModule = { packageName: string; pods?: { podName: string; podspecDir: string }[] };

function expoPods(project: string): { packageName: string; podspec: string }[] {
  const resolved = expoAutolinking(project, ['resolve', '--platform', 'apple', '--json']) as {
    modules: ExpoModule[];
  };
  return resolved.modules.flatMap(({ packageName, pods = [] }) =>
    pods.map(({ podName, podspecDir }) => ({
      packageName,
      podspec: path.join(podspecDir, `${podName}.podspec`),
    })),
  );
}

type Platforms = { podspecPath?: string; sourceDir?: string; manifestPath?: string };

export function nativeLibraryFindings(project: string, linked: Autolinking): string[] {
  const modules = path.join(project, 'node_modules');
  const platform = (name: string, system: 'ios' | 'android') =>
    linked[system].dependencies?.[name]?.platforms?.[system] as Platforms | undefined;
  const autolinked = [
    ...Object.keys(linked.ios.dependencies ?? {}).flatMap((packageName) => {
      const podspec = platform(packageName, 'ios')?.podspecPath;
      return podspec ? [{ packageName, podspec }] : [];
    }),
    ...expoPods(project),
  ];
  const evaluation = evaluatePodspecs(
    project,
    autolinked.map(({ podspec }) => podspec),
  );
  // Paths as Ruby reports them: real paths.
  const real = (file: string) => (existsSync(file) ? realpathSync(file) : file);
  const templates = path.join(modules, 'react-native/scripts/codegen/templates');
  const generated = evaluation.declared
    .filter(
      (pod) =>
        pod.file === null && existsSync(path.join(templates, `${pod.name}.podspec.template`)),
    )
    .map((pod) => pod.name);
  const packageFolders = [
    path.join(modules, 'react-native'),
    ...autolinked.map(({ packageName }) => path.join(modules, packageName)),
  ];
  const ios = podFindings({
    evaluation,
    autolinked: autolinked.map((entry) => ({ ...entry, podspec: real(entry.podspec) })),
    codegen: codegenLibraries(packageFolders),
    generated,
    readSource: (file) => {
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return '';
      }
    },
  });
  const levels = reactNativeSdkLevels(modules);
  const gradleOf = (label: string, sourceDir: string) => {
    const read = (file: string) => {
      try {
        return readFileSync(path.join(sourceDir, file), 'utf8');
      } catch {
        return undefined;
      }
    };
    return gradleFindings(
      label,
      read('build.gradle') ?? read('build.gradle.kts'),
      read('src/main/AndroidManifest.xml'),
      levels,
    );
  };
  const reactNative = Object.keys(linked.android.dependencies ?? {}).flatMap((packageName) => {
    const sourceDir = platform(packageName, 'android')?.sourceDir;
    return sourceDir ? gradleOf(`android: ${packageName}`, sourceDir) : [];
  });
  const expo = expoAndroidProjects(project).flatMap(({ packageName, sourceDir }) =>
    gradleOf(`android: ${packageName}`, sourceDir),
  );
  const unlinked = unlinkedAndroidLibraries(project, linked).flatMap(
    ({ packageName, sourceDir }) => [
      `android: ${packageName}: autolinking leaves its Android library out, so the app would run without its native module (autolinking needs a namespace or a manifest package, and a ReactPackage class)`,
      ...gradleOf(`android: ${packageName}`, sourceDir),
    ],
  );
  return [...ios, ...reactNative, ...expo, ...unlinked];
}

type ExpoAndroidModule = { packageName: string; projects?: { name: string; sourceDir: string }[] };

/** The Gradle projects of the Expo modules, which Expo's own autolinking links on Android. */
function expoAndroidProjects(project: string): { packageName: string; sourceDir: string }[] {
  const resolved = expoAutolinking(project, ['resolve', '--platform', 'android', '--json']) as {
    modules: ExpoAndroidModule[];
  };
  return resolved.modules.flatMap(({ packageName, projects = [] }) =>
    projects.map(({ sourceDir }) => ({ packageName, sourceDir })),
  );
}

/**
 * The app's own dependencies that ship an Android library (android/build.gradle) which neither
 * autolinking links nor react-native.config.js leaves out on purpose: React Native's autolinking
 * drops such a library without a word (expo-modules-autolinking, androidResolver.js:
 * resolveDependencyConfigImplAndroidAsync answers null without a package name or a package
 * class), and the app then calls a native module that is not there. Expo modules are linked by
 * Expo's own autolinking and checked with the others.
 */
export function unlinkedAndroidLibraries(
  project: string,
  linked: Autolinking,
): { packageName: string; sourceDir: string }[] {
  const read = (file: string): unknown => {
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return undefined;
    }
  };
  const manifest = read(path.join(project, 'package.json')) as
    { dependencies?: Record<string, string> } | undefined;
  const configFile = path.join(project, 'react-native.config.js');
  // A CommonJS module, loaded as autolinking loads it.
  const config = (existsSync(configFile) ? createRequire(configFile)(configFile) : {}) as {
    dependencies?: Record<string, { platforms?: { android?: unknown } }>;
  };
  return Object.keys(manifest?.dependencies ?? {}).flatMap((packageName) => {
    const folder = path.join(project, 'node_modules', packageName);
    const sourceDir = path.join(folder, 'android');
    const hasLibrary = ['build.gradle', 'build.gradle.kts'].some((file) =>
      existsSync(path.join(sourceDir, file)),
    );
    if (!hasLibrary || existsSync(path.join(folder, 'expo-module.config.json'))) return [];
    if (config.dependencies?.[packageName]?.platforms?.android === null) return [];
    const platforms = linked.android.dependencies?.[packageName]?.platforms as
      { android?: unknown } | undefined;
    return platforms?.android ? [] : [{ packageName, sourceDir }];
  });
}

function main(folder: string | undefined): number {
  if (!folder) {
    console.error('usage: tsx scripts/check-native-libraries.ts <prebuilt project folder>');
    return 2;
  }
  const project = path.resolve(folder);
  const findings = nativeLibraryFindings(project, autolinkingOf(project));
  if (findings.length === 0) {
    console.log('Native libraries: every autolinked pod resolves and every library configures');
    return 0;
  }
  console.error(`Native libraries that would not install or build (${findings.length}):`);
  for (const finding of findings) console.error(`  - ${finding}`);
  return 1;
}

if (require.main === module) process.exit(main(process.argv[2]));
