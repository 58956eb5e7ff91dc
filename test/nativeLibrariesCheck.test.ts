// The check of the autolinked native libraries: podspecs evaluated by Ruby with React Native's
// own helpers, what they depend on and import, and the libraries' build.gradle files.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  codegenLibraries,
  evaluatePodspecs,
  gradleFindings,
  iosLines,
  podFindings,
  reactNativeSdkLevels,
  unlinkedAndroidLibraries,
  type Evaluation,
} from '../scripts/check-native-libraries';

const modules = path.join(__dirname, '..', 'node_modules');

/**
 * execFileSync throws both when no ruby is on PATH and when it exits with an error, so either case
 * counts as not having Ruby. The probe runs while the file loads, because describe or
 * describe.skip must be chosen before any hook runs.
 */
function hasRuby(): boolean {
  try {
    execFileSync('ruby', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// CI installs Debian's ruby before the tests; elsewhere these need it on PATH.
const withRuby = hasRuby() ? describe : describe.skip;

/** A library of one podspec and one header, in a project beside the real node_modules. */
function library(root: string, name: string, podspec: string, header: string) {
  // The folder, the package and the podspec share one name, and the podspec reads the package.json
  // beside it for its version, so both files must be there before the podspec is evaluated.
  const folder = path.join(root, 'libs', name);
  mkdirSync(path.join(folder, 'ios'), { recursive: true });
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name, version: '1.0.0' }));
  writeFileSync(path.join(folder, `${name}.podspec`), podspec);
  writeFileSync(path.join(folder, 'ios', `${name}.h`), header);
  // The podspec path is absolute, and the same entries serve twice: as input to evaluatePodspecs
  // and as the autolinked list given to podFindings.
  return { packageName: name, podspec: path.join(folder, `${name}.podspec`) };
}

/**
 * The body lands inside the Pod::Spec block, so its lines must use s as the receiver. Headers are
 * written to ios/ to match the source_files glob.
 */
const spec = (name: string, body: string) => `require 'json'
package = JSON.parse(File.read(File.join(__dir__, 'package.json')))
Pod::Spec.new do |s|
  s.name = "${name}"
  s.version = package['version']
  s.source_files = 'ios/**/*.{h,m,mm}'
${body}
end
`;

withRuby('podspecs evaluated as pod install would', () => {
  // Assigned once in beforeAll and only read by the tests, so the podspecs are evaluated a single
  // time for the whole block.
  let project: string;
  let libraries: ReturnType<typeof library>[];
  let evaluation: Evaluation;

  beforeAll(() => {
    jest.useRealTimers();
    project = mkdtempSync(path.join(tmpdir(), 'corvio-pods-'));
    mkdirSync(path.join(project, 'ios'));
    // A link gives the project the real React Native pods and helpers without copying them.
    symlinkSync(modules, path.join(project, 'node_modules'));
    libraries = [
      // The new-architecture branch of libraries written for React Native 0.70.
      library(
        project,
        'OldArch',
        spec(
          'OldArch',
          `  s.dependency 'React-Core'
  if ENV['RCT_NEW_ARCH_ENABLED'] == '1'
    s.dependency 'React-Codegen'
    s.dependency 'RCT-Folly'
    s.dependency 'ReactCommon/turbomodule/core'
  end`,
        ),
        '#import <React/RCTBridgeModule.h>\n#import <React-Codegen/OldArchSpec/OldArchSpec.h>\n',
      ),
      // The same library as React Native's helper sets it up.
      library(
        project,
        'Helped',
        spec('Helped', '  install_modules_dependencies(s)'),
        '#import <React/RCTBridgeModule.h>\n#import <HelpedSpec/HelpedSpec.h>\n#import <folly/dynamic.h>\n',
      ),
      library(project, 'Broken', spec('Broken', '  s.compiler_flags = no_such_flags'), ''),
      library(
        project,
        'Vendored',
        spec('Vendored', "  s.dependency 'JPush', '~> 6.0'\n  s.dependency 'ReactCommon/nothing'"),
        '#if TARGET_OS_OSX\n#import <React/RCTUIKit.h>\n#else\n#import <UIKit/UIKit.h>\n#endif\n' +
          '#if __has_include(<Maybe/Maybe.h>)\n#import <Maybe/Maybe.h>\n#endif\n' +
          '#import <React/NoSuchHeader.h>\n',
      ),
    ];
    // One call evaluates the four podspecs together. Broken must not make it throw: its failure is
    // kept in the result and turns up later as a finding.
    evaluation = evaluatePodspecs(
      project,
      libraries.map((entry) => entry.podspec),
    );
  });

  // Removing the folder recursively unlinks node_modules without following it, so the installed
  // packages stay.
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  // A function and not a constant, because the describe body runs before beforeAll has set
  // evaluation and libraries.
  const findings = () =>
    podFindings({
      evaluation,
      autolinked: libraries,
      codegen: [
        { name: 'OldArchSpec', type: 'modules' },
        { name: 'HelpedSpec', type: 'modules' },
      ],
      generated: ['ReactCodegen', 'ReactAppDependencyProvider'],
      readSource: (file) => readFileSync(file, 'utf8'),
    });

  it("declares the pods React Native's use_react_native! declares, prebuilt", () => {
    const names = evaluation.declared.map((pod) => pod.name);
    expect(names).toEqual(
      expect.arrayContaining(['React-Core', 'ReactNativeDependencies', 'ReactCodegen']),
    );
    // This absence is what makes the RCT-Folly dependency of OldArch a finding in the next test.
    expect(names).not.toContain('RCT-Folly');
  });

  it('names each pod that no podspec declares, and the header of a pod that does not exist', () => {
    const old = findings().filter((finding) => finding.includes('OldArch'));
    // The exact list also proves what is accepted: React-Core, the subspec
    // ReactCommon/turbomodule/core and the RCTBridgeModule.h import give no finding. The
    // React-Codegen and RCT-Folly entries appear only if the podspec was evaluated with
    // RCT_NEW_ARCH_ENABLED set to 1.
    expect(old).toEqual([
      expect.stringMatching(/depends on React-Codegen, which no podspec/),
      expect.stringMatching(/depends on RCT-Folly, which no podspec/),
      expect.stringMatching(/imports <React-Codegen\/OldArchSpec\/OldArchSpec\.h>, but no pod/),
    ]);
  });

  it("passes a library set up by React Native's helper", () => {
    expect(findings().filter((finding) => finding.includes('Helped'))).toEqual([]);
    // No findings would also be the result if the helper had added nothing to check, so the
    // dependencies it added are looked at too.
    const helped = evaluation.specs.find((entry) => entry.name === 'Helped')!;
    expect(helped.dependencies!.map((dependency) => dependency.name)).toEqual(
      expect.arrayContaining(['ReactCodegen', 'ReactNativeDependencies', 'React-Core-prebuilt']),
    );
  });

  it('names a podspec that does not evaluate', () => {
    // Ruby raises NameError for the undefined no_such_flags. The other libraries have findings of
    // their own, hence a search in the list instead of a comparison with it.
    expect(findings()).toContainEqual(
      expect.stringMatching(
        /Broken \(Broken\.podspec\): the podspec does not evaluate \(NameError/,
      ),
    );
  });

  it('holds a vendor pod to its pinned version, a subspec to its pod and a header to its pod', () => {
    // The range ~> 6.0 would admit 6.2.0, yet it is still reported, since it is not the pinned
    // version itself. RCTUIKit.h, in the macOS branch, and Maybe.h, behind __has_include, must
    // stay out of the list.
    expect(findings().filter((finding) => finding.includes('Vendored'))).toEqual([
      expect.stringMatching(/depends on JPush ~> 6\.0, not the pinned 6\.2\.0/),
      expect.stringMatching(/depends on ReactCommon\/nothing, a subspec ReactCommon does not have/),
      expect.stringMatching(/imports <React\/NoSuchHeader\.h>, a header no pod has under React/),
    ]);
  });
});

describe('the lines an iOS build compiles', () => {
  // Directives are never among the kept lines. A condition on the platform picks one branch, while
  // one that says nothing about it, such as RCT_NEW_ARCH_ENABLED, keeps both. The DEBUG case
  // checks that nesting ends at the right #endif.
  it.each([
    ['#if TARGET_OS_OSX\nmac\n#else\nios\n#endif', ['ios']],
    ['#if !TARGET_OS_OSX\nios\n#elif TARGET_OS_OSX\nmac\n#endif', ['ios']],
    ['#if TARGET_OS_IOS || TARGET_OS_TV\nios\n#endif', ['ios']],
    ['#if TARGET_OS_TV\ntv\n#elif TARGET_OS_IPHONE\nphone\n#else\nother\n#endif', ['phone']],
    ['#if RCT_NEW_ARCH_ENABLED\nnew\n#else\nold\n#endif', ['new', 'old']],
    ['#ifdef DEBUG\n#if TARGET_OS_OSX\nmac\n#endif\ndebug\n#endif', ['debug']],
  ])('%j', (text, kept) => {
    expect(iosLines(text)).toEqual(kept);
  });
});

describe("a library's build.gradle", () => {
  // The same numbers the version catalog test below expects, so an upgrade of React Native that
  // moves them needs both changed.
  const levels = { minSdk: 24, compileSdk: 36, targetSdk: 36 };
  const gradle = (
    android: string,
    dependencies = "implementation 'com.facebook.react:react-native:+'",
  ) =>
    `def safeExtGet(prop, fallback) { rootProject.ext.has(prop) ? rootProject.ext.get(prop) : fallback }\n` +
    `android {\n${android}\n}\ndependencies {\n  ${dependencies}\n}\n`;
  const packaged =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.lib"/>';
  const bare = '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>';

  // Each row gives a title, the gradle text, the manifest and one pattern per expected finding, in
  // order. Fallbacks of 23 and 16 lie below 36 and 24 and pass. In the row with levels too high,
  // minSdk 26 and compileSdk 37 are reported, but targetSdk 36 equals the limit and is not.
  it.each<[string, string, string | undefined, RegExp[]]>([
    [
      'a namespace and fallback levels',
      gradle(
        "  namespace 'com.example.lib'\n  compileSdkVersion safeExtGet('compileSdkVersion', 23)\n  defaultConfig { minSdkVersion safeExtGet('minSdkVersion', 16) }",
      ),
      bare,
      [],
    ],
    [
      "the manifest's package, which React Native's plugin makes the namespace",
      gradle(''),
      packaged,
      [],
    ],
    ['neither namespace nor package', gradle('  compileSdk 35'), bare, [/no namespace/]],
    [
      'a removed configuration',
      gradle("  namespace 'a.b'", "compile 'com.facebook.react:react-native:+'"),
      bare,
      [/removed configuration "compile"/],
    ],
    [
      'levels above React Native’s',
      gradle(
        "  namespace 'a.b'\n  compileSdk = 37\n  defaultConfig { minSdkVersion 26\n targetSdkVersion 36 }",
      ),
      bare,
      [/minSdk 26, above React Native's 24/, /compileSdk 37, above React Native's 36/],
    ],
    ['a namespace only in a comment', gradle("  // namespace 'a.b'"), bare, [/no namespace/]],
  ])('%s', (_case, text, manifest, expected) => {
    const findings = gradleFindings('android: lib', text, manifest, levels);
    // Without the length check, a row that expects no findings would compare nothing and pass
    // whatever came back.
    expect(findings).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(findings[index]).toMatch(pattern));
  });

  it("reads React Native's levels from its version catalog", () => {
    expect(reactNativeSdkLevels(modules)).toEqual({ minSdk: 24, compileSdk: 36, targetSdk: 36 });
  });
});

describe('Android libraries that autolinking leaves out', () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(path.join(tmpdir(), 'corvio-unlinked-'));
    const put = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      writeFileSync(path.join(project, file), text);
    };
    // Each name stands for one case, and only dropped and kts-dropped should be reported. The
    // others are linked, switched off in the config, marked as an Expo module or without an
    // android folder.
    const names = ['linked', 'dropped', 'kts-dropped', 'left-out', 'an-expo-module', 'js-only'];
    put(
      'package.json',
      JSON.stringify({ dependencies: Object.fromEntries(names.map((n) => [n, '1.0.0'])) }),
    );
    put(
      'react-native.config.js',
      "module.exports = { dependencies: { 'left-out': { platforms: { android: null } } } };",
    );
    for (const name of ['linked', 'dropped', 'left-out', 'an-expo-module']) {
      put(`node_modules/${name}/android/build.gradle`, 'android {}');
    }
    // The Kotlin form of the build file must count as an Android library too.
    put('node_modules/kts-dropped/android/build.gradle.kts', 'android {}');
    put('node_modules/an-expo-module/expo-module.config.json', '{}');
    put('node_modules/js-only/index.js', '');
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('names each dependency with an Android library that is neither linked nor left out', () => {
    // Shaped like autolinking's output, with one Android entry, so the other libraries count as
    // unlinked until something else excuses them.
    const linked = {
      android: { dependencies: { linked: { platforms: { android: { sourceDir: 'x' } } } } },
      ios: {},
    };
    expect(unlinkedAndroidLibraries(project, linked).map((entry) => entry.packageName)).toEqual([
      'dropped',
      'kts-dropped',
    ]);
  });
});

describe('the codegen libraries', () => {
  it('reads the codegen name and type of a package that has one', () => {
    // Three installed packages go in and two entries come out: react-native-wechat-lib gives none
    // and is skipped without an error. The values come from the real node_modules, so an upgrade
    // of these packages can change them.
    expect(
      codegenLibraries([
        path.join(modules, 'react-native-exit-app'),
        path.join(modules, 'react-native-webview'),
        path.join(modules, 'react-native-wechat-lib'),
      ]),
    ).toEqual([
      { name: 'RNExitAppSpec', type: 'modules' },
      { name: 'RNCWebViewSpec', type: 'all' },
    ]);
  });
});
