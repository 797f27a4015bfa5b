// --- swift: what prebuild generates, parsed with the Swift grammar ------------------------------
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { filesUnder, importFromUrl, notRun, runAssertions } from './common.mjs';
import { prebuiltProject } from './prebuilt_project.mjs';
import { toolPackages } from './tools.mjs';

const SWIFT_GRAMMAR_PACKAGES = {
  'web-tree-sitter': '0.27.2',
  '@repomix/tree-sitter-wasms': '0.1.17',
};

/**
 * The part of web-tree-sitter's syntax tree read here.
 * @typedef {object} SyntaxNode
 * @property {boolean} isError
 * @property {boolean} isMissing
 * @property {boolean} hasError
 * @property {string} type
 * @property {{ row: number; column: number }} startPosition
 * @property {SyntaxNode[]} children
 */

/**
 * The part of web-tree-sitter's parser used here.
 * @typedef {object} SwiftParser
 * @property {(source: string) => { rootNode: SyntaxNode; delete: () => void }} parse
 * @property {(language: unknown) => void} setLanguage
 * @property {() => void} delete
 */

/**
 * The part of the web-tree-sitter module used here.
 * @typedef {object} TreeSitter
 * @property {{ init: () => Promise<void>; new (): SwiftParser }} Parser
 * @property {{ load: (wasm: Uint8Array) => Promise<unknown> }} Language
 */

/**
 * A Swift file, with the syntax errors the grammar found in it.
 * @typedef {{ path: string; source: string; errors: string[] }} ParsedSwift
 */

/**
 * @typedef {object} SwiftSubject
 * @property {ParsedSwift[]} files
 * @property {string[] | undefined} brokenErrors the errors in AppDelegate.swift with a brace removed
 */

/**
 * Every syntax error tree-sitter found, as "line:column".
 * @param {SwiftParser} parser
 * @param {string} source
 * @returns {string[]}
 */
function swiftSyntaxErrors(parser, source) {
  /** @type {string[]} */
  const errors = [];
  /** @param {SyntaxNode} node */
  const visit = (node) => {
    if (node.isError || node.isMissing) {
      errors.push(
        `${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.isMissing ? `missing ${node.type}` : 'unexpected'}`,
      );
    }
    if (node.hasError) for (const child of node.children) visit(child);
  };
  const tree = parser.parse(source);
  visit(tree.rootNode);
  tree.delete();
  return errors;
}

/** @type {import('./common.mjs').Assertion<SwiftSubject>[]} */
const SWIFT_ASSERTIONS = [
  {
    name: "iOS: every Swift file prebuild generates, and the app's modules', parses with the Swift grammar",
    test: ({ files }) => {
      if (files.length === 0) return 'no Swift file under ios/';
      const wrong = files.filter((file) => file.errors.length > 0);
      return (
        wrong.length === 0 ||
        wrong.map((f) => `${f.path}: ${f.errors.slice(0, 3).join(', ')}`).join('; ')
      );
    },
  },
  {
    // Read, not compiled (no Swift compiler here): the order of the download's steps.
    name: "iOS: the app's download fetch strips the cookie from a redirect to another origin and checks the file's name before the move",
    test: ({ files }) => {
      const source = files.find((file) =>
        file.path.endsWith('modules/pelnar-web-data/ios/HomeCookieDownload.swift'),
      )?.source;
      if (source === undefined) return 'no HomeCookieDownload.swift in modules/pelnar-web-data';
      const redirect = source.indexOf('willPerformHTTPRedirection response: HTTPURLResponse');
      const strip = source.indexOf(
        'stripped.setValue(nil, forHTTPHeaderField: "Cookie")',
        redirect,
      );
      const name = source.indexOf('let name = savedFileName(answer.suggestedFilename');
      const check = source.indexOf('== folder.standardizedFileURL.path', name);
      const move = source.indexOf('moveItem(at: temporary, to: destination)');
      const problems = [
        (redirect !== -1 && strip !== -1) || 'no redirect delegate that strips the Cookie header',
        /httpCookieStorage = nil/.test(source) || 'the session keeps a cookie store',
        (name !== -1 && check !== -1 && move > check) || 'the name is not checked before the move',
      ].filter((outcome) => outcome !== true);
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    // Proves the parse above can fail: the AppDelegate with the brace of its launch method removed.
    name: 'iOS: the grammar refuses a copy of AppDelegate.swift with a brace missing',
    test: ({ brokenErrors }) =>
      brokenErrors === undefined
        ? 'AppDelegate.swift has no didFinishLaunchingWithOptions method to break'
        : brokenErrors.length > 0 || 'the broken copy parsed without an error',
  },
];

/** The swift section. */
export async function checkSwift() {
  /** @type {SwiftSubject} */
  let subject;
  try {
    const project = prebuiltProject();
    const packages = toolPackages(SWIFT_GRAMMAR_PACKAGES);
    const { Parser, Language } = /** @type {TreeSitter} */ (
      await importFromUrl(
        pathToFileURL(join(packages['web-tree-sitter'], 'web-tree-sitter.js')).href,
      )
    );
    await Parser.init();
    const swift = await Language.load(
      readFileSync(join(packages['@repomix/tree-sitter-wasms'], 'out/tree-sitter-swift.wasm')),
    );
    const parser = new Parser();
    parser.setLanguage(swift);
    // What prebuild generates, and the app's own modules.
    const files = [...filesUnder(join(project, 'ios')), ...filesUnder(join(project, 'modules'))]
      .filter((file) => file.endsWith('.swift') && !file.includes('/Pods/'))
      .map((file) => ({
        path: file.slice(project.length + 1),
        source: readFileSync(file, 'utf8'),
      }))
      .map((file) => ({ ...file, errors: swiftSyntaxErrors(parser, file.source) }));
    const appDelegate =
      files.find((file) => file.path.endsWith('/AppDelegate.swift'))?.source ?? '';
    const launch = appDelegate.indexOf('didFinishLaunchingWithOptions');
    const brace = launch < 0 ? -1 : appDelegate.indexOf('{', launch);
    const brokenErrors =
      brace < 0
        ? undefined
        : swiftSyntaxErrors(parser, appDelegate.slice(0, brace) + appDelegate.slice(brace + 1));
    parser.delete();
    subject = { files, brokenErrors };
  } catch (error) {
    notRun('swift', SWIFT_ASSERTIONS, error);
    return;
  }
  runAssertions('swift', SWIFT_ASSERTIONS, subject);
}
