// Writes the reference section of web-sdk/README.md from the comments and types of
// contract.ts: `npm run sdk:reference`. A test holds the README to what this writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

import { commandNames, commands, type CommandName } from '../contract.ts';

/**
 * Two dirname steps go from this script's folder, web-sdk/tools, up to web-sdk, so the paths do
 * not depend on the working directory.
 */
const sdk = dirname(dirname(fileURLToPath(import.meta.url)));
export const readmePath = join(sdk, 'README.md');
const contractPath = join(sdk, 'contract.ts');

/**
 * Both markers are written by `section` and searched for by `expectedReadme`, so a changed
 * spelling here no longer matches a README that holds the old one.
 */
const START = '<!-- reference:start -->';
const END = '<!-- reference:end -->';

type Documented = { name: string; type: string; text: string; tags: Map<string, string> };

/**
 * Comments and types may span several lines, but a table row or list item must stay on one.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * With several doc blocks on one node, the last block's text wins while the tags of all blocks
 * gather in one map. A repeated tag keeps its last text, and a tag without text is stored as ''.
 */
function documentation(node: ts.Node, source: ts.SourceFile): Omit<Documented, 'name' | 'type'> {
  const tags = new Map<string, string>();
  let text = '';
  for (const doc of ts.getJSDocCommentsAndTags(node)) {
    if (!ts.isJSDoc(doc)) continue;
    text = oneLine(ts.getTextOfJSDocComment(doc.comment) ?? '');
    for (const tag of doc.tags ?? []) {
      tags.set(tag.tagName.getText(source), oneLine(ts.getTextOfJSDocComment(tag.comment) ?? ''));
    }
  }
  return { text, tags };
}

/** The members of a type alias written as an object type, in their order. */
function members(source: ts.SourceFile, alias: string): Documented[] {
  const declaration = source.statements.find(
    (statement): statement is ts.TypeAliasDeclaration =>
      ts.isTypeAliasDeclaration(statement) && statement.name.text === alias,
  );
  if (!declaration || !ts.isTypeLiteralNode(declaration.type)) {
    throw new Error(`contract.ts has no object type ${alias}`);
  }
  // Only property signatures are kept, so a member written as a method would not appear.
  return declaration.type.members.filter(ts.isPropertySignature).map((member) => ({
    name: member.name.getText(source),
    type: oneLine(member.type?.getText(source) ?? 'unknown'),
    ...documentation(member, source),
  }));
}

/** A type alias's own comment and its type as written, comments left out. */
function alias(source: ts.SourceFile, name: string): { text: string; type: string } {
  const declaration = source.statements.find(
    (statement): statement is ts.TypeAliasDeclaration =>
      ts.isTypeAliasDeclaration(statement) && statement.name.text === name,
  );
  if (!declaration) throw new Error(`contract.ts has no type ${name}`);
  // Printing from the syntax tree drops comments inside the type and keeps its line breaks, which
  // suits the code block; `members` instead takes the source text on one line.
  const printer = ts.createPrinter({ removeComments: true });
  const type = printer.printNode(ts.EmitHint.Unspecified, declaration.type, source);
  return { text: documentation(declaration, source).text, type };
}

/** A command's entry as written: its comment, its data type and its reply. */
type Written = Documented & {
  reply: (Documented & { page: string; comes: string }) | undefined;
};

function typeArgument(call: ts.Expression, source: ts.SourceFile, what: string): string {
  // command<Data>()({ ... }) and reply<Payload>()(...): the type argument of the inner call.
  if (!ts.isCallExpression(call) || !ts.isCallExpression(call.expression)) {
    throw new Error(`${what} in contract.ts is not written as f<Type>()(...)`);
  }
  const [type] = call.expression.typeArguments ?? [];
  if (!type) throw new Error(`${what} in contract.ts has no type argument`);
  return oneLine(type.getText(source));
}

function entries(source: ts.SourceFile): Written[] {
  let literal: ts.ObjectLiteralExpression | undefined;
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      let value = declaration.initializer;
      if (value && ts.isSatisfiesExpression(value)) value = value.expression;
      if (ts.isIdentifier(declaration.name) && declaration.name.text === 'commands' && value) {
        if (ts.isObjectLiteralExpression(value)) literal = value;
      }
    }
  }
  if (!literal) throw new Error('contract.ts has no object `commands`');
  return literal.properties.filter(ts.isPropertyAssignment).map((property) => {
    const name = property.name.getText(source);
    const call = property.initializer;
    const type = typeArgument(call, source, name);
    const argument = ts.isCallExpression(call) ? call.arguments[0] : undefined;
    const replyMember =
      argument && ts.isObjectLiteralExpression(argument)
        ? argument.properties
            .filter(ts.isPropertyAssignment)
            .find((member) => member.name.getText(source) === 'reply')
        : undefined;
    let reply: Written['reply'];
    if (replyMember) {
      const replyCall = replyMember.initializer;
      const [page, comes] = ts.isCallExpression(replyCall) ? replyCall.arguments : [];
      if (!page || !comes || !ts.isStringLiteral(page) || !ts.isStringLiteral(comes)) {
        throw new Error(`the reply of ${name} in contract.ts names no page function`);
      }
      reply = {
        name: page.text,
        page: page.text,
        comes: comes.text,
        type: typeArgument(replyCall, source, `the reply of ${name}`),
        ...documentation(replyMember, source),
      };
    }
    return { name, type, reply, ...documentation(property, source) };
  });
}

function required(entry: Documented, tag: string): string {
  // A tag that is present but empty gives '', which fails here just like a missing one.
  const value = entry.tags.get(tag);
  if (!value) throw new Error(`${entry.name} in contract.ts has no @${tag}`);
  return value;
}

const code = (text: string) => `\`${text}\``;
/**
 * A bare | would end the table cell, even inside a code span: `'a' | 'b'` becomes `'a' \| 'b'`.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

/** The reference section, unformatted. */
function section(): string {
  const source = ts.createSourceFile(
    contractPath,
    readFileSync(contractPath, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const lines: string[] = [
    START,
    '',
    '<!-- Written by `npm run sdk:reference` from contract.ts; edit the comments there. -->',
    '',
    '## Reference',
    '',
    'Every command is a message `{method, data}` to the handler "callNativeMethod"; the bridge\'s method of the same name sends it with the data as its one argument (none for a command without data), as does `bridge.send(method, data)`. Its answer only says whether the app took it: **taken** means the call resolves with `{"result": true, "data": null}`; null means the app could not dispatch it and nothing of the command happens. Results come later as calls of page functions (below); "no reply" says when none ever comes.',
    '',
    '### Commands',
    '',
  ];
  const written = entries(source);
  if (written.map(({ name }) => name).join() !== commandNames.join()) {
    throw new Error('the commands of contract.ts could not all be read');
  }
  for (const command of written) {
    const name = command.name as CommandName;
    const { example, since } = commands[name];
    const fieldsSince = Object.entries(commands[name].reply?.fieldsSince ?? {});
    const takesData = example !== undefined;
    const reply = command.reply;
    let replyLine = 'none';
    if (reply) {
      replyLine =
        reply.comes === 'perCall'
          ? `${code(reply.page)} once for each call: ${code(`bridge.request('${name}'${takesData ? ', data' : ''}, { timeoutMs })`)} sends the command and resolves with it`
          : `${code(reply.page)} each time the user does it: ${code(`bridge.replies.on('${reply.page}', listener)`)}`;
      if (fieldsSince.length > 0) {
        const fields = fieldsSince.map(([field, version]) => `${code(field)} since ${version}`);
        replyLine += `; its ${fields.join(', ')}`;
      }
    }
    lines.push(`#### ${code(name)}`, '', command.text, '');
    lines.push(
      `- **Since**: app ${since}; older apps do not take it (${code(`bridge.supports('${name}')`)})`,
      `- **Method**: ${code(`bridge.${name}(${takesData ? `data: ${command.type}` : ''})`)}`,
      ...(takesData
        ? [`- **Example**: ${code(`bridge.${name}(${JSON.stringify(example)})`)}`]
        : []),
      `- **Answer**: ${required(command, 'answer')}`,
      `- **Reply**: ${replyLine}`,
      `- **No reply**: ${required(command, 'noReply')}`,
      '',
    );
  }

  lines.push(
    '### Page functions',
    '',
    'The app calls these functions of the page window with one text argument (or none). `bridge.replies.on(name, listener)` installs the function and hands each call decoded (`PageReplies`); the SDK owns these names, so do not assign them yourself.',
    '',
    '| Function | Reply of | What it brings | The argument as the app writes it | Payload |',
    '| --- | --- | --- | --- | --- |',
  );
  for (const { name, reply } of written) {
    if (!reply) continue;
    lines.push(
      `| ${code(reply.page)} | ${code(name)} | ${cell(reply.text)} | ${cell(required(reply, 'form'))} | ${
        reply.type === 'undefined' ? 'none' : code(cell(reply.type))
      } |`,
    );
  }

  const contact = alias(source, 'Contact');
  lines.push(
    '',
    '### The contact record',
    '',
    contact.text,
    '',
    '| Field | Value |',
    '| --- | --- |',
  );
  for (const field of members(source, 'Contact')) {
    lines.push(`| ${code(field.name)} | ${cell(field.text)} |`);
  }

  lines.push('', '### Types', '', '```ts');
  for (const name of [
    'MenuItem',
    'MenuTap',
    'ScanResult',
    'WechatShare',
    'WechatScene',
    'DingTalkShare',
  ]) {
    const { text, type } = alias(source, name);
    if (text) lines.push(`/** ${text} */`);
    lines.push(`type ${name} = ${type};`);
  }
  lines.push('```', '', END);
  return lines.join('\n');
}

/** The README as it must read: its own text with the reference section written anew. */
export async function expectedReadme(): Promise<string> {
  const current = readFileSync(readmePath, 'utf8');
  const start = current.indexOf(START);
  const end = current.indexOf(END);
  // This also catches a missing end marker: with start at 100 and end at -1, -1 < 100 throws.
  // Equal positions cannot occur, as the markers differ.
  if (start === -1 || end < start) throw new Error(`README.md lacks ${START} ... ${END}`);
  // The new section carries its own markers, so the old text is cut from the start of START to
  // just past END; otherwise END would appear twice.
  const text = current.slice(0, start) + section() + current.slice(end + END.length);
  const options = await resolveConfig(readmePath);
  // The file path lets prettier choose its Markdown parser. Without a config file `options` is
  // null, and spreading that adds nothing.
  return format(text, { ...options, filepath: readmePath });
}

// The README is written only when this module is the script being run; importing `expectedReadme`
// leaves the file untouched.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(readmePath, await expectedReadme());
}
