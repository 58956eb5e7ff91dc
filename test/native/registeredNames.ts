// Reads the name a library's own native code registers, from its sources in node_modules, so
// that a module renamed by an upgrade fails these tests instead of failing on a phone.

import { readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

const root = join(__dirname, '..', '..', 'node_modules');
const sourceExtensions = new Set(['.java', '.kt', '.m', '.mm', '.swift']);

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : sourcesUnder(path);
    return sourceExtensions.has(extname(entry.name)) ? [path] : [];
  });
}

/** A string constant of the library, by its (possibly class-qualified) name. */
function constantValue(library: string, file: string, expression: string): string {
  const [owner, name] = expression.includes('.') ? expression.split('.') : [undefined, expression];
  const declaration = new RegExp(`\\b${name}\\s*(?::\\s*String\\s*)?=\\s*@?"([^"]+)"`);
  const candidates = owner
    ? sourcesUnder(join(root, library)).filter((path) => basename(path).startsWith(`${owner}.`))
    : [file, ...sourcesUnder(join(root, library))];
  for (const path of candidates) {
    const found = declaration.exec(readFileSync(path, 'utf8'));
    if (found) return found[1]!;
  }
  throw new Error(`${library}: no value for ${expression} (read from ${file})`);
}

function literalOrConstant(library: string, file: string, expression: string): string {
  const literal = /^@?"([^"]+)"$/.exec(expression.trim());
  return literal ? literal[1]! : constantValue(library, file, expression.trim());
}

// iOS drops these prefixes (RCTDropReactPrefixes in React/Base/RCTUtils.mm); Android keeps
// the name as getName() answers it: the new architecture looks modules up by that exact text
// (ReactCommon/react/nativemodule/core/ReactCommon/TurboModuleBinding.cpp).
function withoutReactPrefix(name: string): string {
  if (name.startsWith('RK')) return name.slice(2);
  if (name.startsWith('RCT')) return name.slice(3);
  return name;
}

/**
 * The module or view name registered in one native source file of a library (path relative to
 * the library's folder): an Expo module's Name(...), an Android module's getName(), or
 * RCT_EXPORT_MODULE / RCT_EXTERN_MODULE of an iOS module.
 */
export function registeredName(library: string, relativePath: string): string {
  const file = join(root, library, relativePath);
  const source = readFileSync(file, 'utf8');
  const expoName = /\bName\(\s*([^)]+?)\s*\)/.exec(source);
  if (expoName && /\.(kt|swift)$/.test(file) && /ModuleDefinition/.test(source)) {
    return literalOrConstant(library, file, expoName[1]!);
  }
  const androidName = /getName\(\)[^{=]*(?:\{\s*return\s+|=\s*)([^;}\n]+)/.exec(source);
  if (androidName && /\.(java|kt)$/.test(file)) {
    return literalOrConstant(library, file, androidName[1]!);
  }
  const iosName = /RCT_(?:EXPORT|EXTERN)_MODULE\(\s*([A-Za-z0-9_]*)/.exec(source);
  if (iosName && /\.mm?$/.test(file)) {
    const className = /@implementation\s+([A-Za-z0-9_]+)/.exec(source)?.[1];
    const name = iosName[1] || className;
    if (!name) throw new Error(`${library}/${relativePath}: RCT_EXPORT_MODULE without a class`);
    return withoutReactPrefix(name);
  }
  const codegenSpec = /\bNAME\s*=\s*(Native\w+)Spec\.NAME\b/.exec(source);
  if (codegenSpec && /\.(java|kt)$/.test(file)) return codegenModuleName(library, codegenSpec[1]!);
  throw new Error(`${library}/${relativePath} registers no native module`);
}

/**
 * A TurboModule whose native class takes its name from the base class codegen generates: the
 * name is the one its JS module file (codegenConfig.jsSrcsDir) asks TurboModuleRegistry for.
 */
function codegenModuleName(library: string, specFile: string): string {
  const folder = join(root, library);
  const config = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string };
  };
  const specs = join(folder, config.codegenConfig?.jsSrcsDir ?? 'src');
  const spec = readdirSync(specs).find((name) => name.replace(/\.[jt]sx?$/, '') === specFile);
  const source = spec ? readFileSync(join(specs, spec), 'utf8') : '';
  const name = /TurboModuleRegistry\.(?:getEnforcing|get)(?:<\w+>)?\(\s*['"]([^'"]+)['"]/.exec(
    source,
  );
  if (!name) throw new Error(`${library}: no TurboModuleRegistry name in ${specFile}`);
  return name[1]!;
}

/** The source of one phone system, and the name it registers. */
export type NativeSide = { android: string; ios: string };

export function nameOn(library: string, sources: NativeSide, system: 'android' | 'ios'): string {
  return registeredName(library, sources[system]);
}
