// A reporter for node:test (--test-reporter=./scripts/testReporter.mjs): each failure with its
// error, what the tests print themselves (a measurement, a warning), their notes, and the
// closing summary; nothing for a test that passes. Plain JavaScript: node loads reporters
// before tsx can take part.
import path from 'node:path';
import { inspect } from 'node:util';

const indent = (text) => text.replace(/^/gm, '    ');

/** The error, without the stack frames of node's own test runner. */
const shown = (error) =>
  inspect(error)
    .split('\n')
    .filter((line) => !/^\s+at (async )?(.*\(node:|node:|Promise\.all)/.test(line))
    .join('\n');

/** What failed: the test's own error, not the runner's wrapper around it. */
function cause(error) {
  return error?.failureType === 'testCodeFailure' && error.cause !== undefined
    ? error.cause
    : error;
}

/** @param {AsyncIterable<{ type: string, data: any }>} events */
export default async function* report(events) {
  // The names leading to the test now running, per file: a failure is named by its whole path.
  const names = new Map();
  for await (const { type, data } of events) {
    if (type === 'test:start') {
      const trail = names.get(data.file) ?? [];
      trail.length = data.nesting;
      trail.push(data.name);
      names.set(data.file, trail);
    } else if (type === 'test:fail') {
      // A suite fails for its failed tests, which are reported themselves.
      if (data.details.error?.failureType === 'subtestsFailed') continue;
      const trail = [...(names.get(data.file) ?? []).slice(0, data.nesting), data.name];
      const file = data.file ? `${path.relative(process.cwd(), data.file)}: ` : '';
      yield `✖ ${file}${trail.join(' › ')}\n${indent(shown(cause(data.details.error)))}\n`;
    } else if (type === 'test:diagnostic') {
      yield `ℹ ${data.message}\n`;
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message;
    }
  }
}
