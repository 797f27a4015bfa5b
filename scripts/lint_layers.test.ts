/**
 * The layer rules of eslint.config.mjs refuse what they are there to refuse, however it is spelt,
 * and let through what each layer may do. The project's own configuration is loaded by ESLint
 * itself in a child process (it is an ES module); the type-aware rules and the import-loop rule
 * (which reads the files it follows from disk) are switched off there, so that a probe file need not
 * exist, while every other layer rule runs as in `npm run lint`. Loops are found by the lint run
 * over the real tree.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Absolute, so the run does not depend on the folder the tests are started from. The child takes
 * it as its working directory and hands it to ESLint as `cwd`, which is what the probes' relative
 * paths such as `src/core/layer_probe.ts` are resolved against.
 */
const ROOT = resolve(__dirname, '..');

/**
 * What goes to the child for one probe, as plain JSON. `filePath` is relative to the repository's
 * root and counts as much as `code`: ESLint picks the rules by it, so the same text can be refused
 * at one path and pass at another. Reading `Platform.OS`, for instance, is refused at SCREEN and
 * allowed at FACILITY.
 */
type Probe = { readonly filePath: string; readonly code: string };

// Reads the probes as JSON on stdin and prints, per probe, the ids of the rules that refused it.
const LINT_PROBES = `
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
const probes = JSON.parse(readFileSync(0, 'utf8'));
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: [tseslint.configs.disableTypeChecked, { rules: { 'import/no-cycle': 'off' } }],
});
const answers = [];
for (const { filePath, code } of probes) {
  const [result] = await eslint.lintText(code, { filePath });
  answers.push(result.messages.map((message) => message.ruleId ?? 'fatal: ' + message.message));
}
process.stdout.write(JSON.stringify(answers));
`;

/**
 * Lints all the probes in one child process and blocks until it ends. The answers carry no name or
 * path, so their order is the only link back to the probes: the child loops over them in turn and
 * pushes one list for each, which makes entry i the answer to `probes[i]`.
 */
function refusingRules(probes: readonly Probe[]): string[][] {
  // `-e` code would by default be taken as CommonJS; `--input-type=module` is what lets
  // LINT_PROBES use `import` and a top-level `await`. The probes travel on stdin, which the script
  // reads as file descriptor 0, so their quotes, backticks and line breaks need no shell or
  // argument escaping. `encoding` makes stdout and stderr strings instead of buffers.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', LINT_PROBES], {
    cwd: ROOT,
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  // The status is `null`, not a number, when the child could not be started or was ended by a
  // signal, and the comparison with 0 catches that too. Without this stop, a configuration that
  // fails to load would show up as a JSON parse error on empty output, with the real reason on
  // stderr lost.
  if (run.status !== 0) throw new Error(`the lint probe run failed:\n${run.stderr}`);
  // The cast checks nothing; it relies on the child writing the JSON and nothing else to stdout.
  // An allowed probe yields an empty list, and a rule that reports twice appears twice. A message
  // without a rule id, such as a syntax error in the probe's code, comes back as `fatal: ...`, so
  // a mistyped probe cannot pass for an allowed one.
  return JSON.parse(run.stdout) as string[][];
}

/**
 * The folder matters, not just the layer: this path lies in `common/`, so it also serves the case
 * where `common/` imports from a screen folder. Cases about a particular screen folder spell out
 * their own path under `main/`, `registration/` or a new folder.
 */
const SCREEN = 'src/app/module/common/layer_probe.tsx';
/**
 * Stands for logic that may not touch browser globals, even through `global`, yet may import from
 * the site map; the table holds one case for each side.
 */
const CORE = 'src/core/layer_probe.ts';
/**
 * The platform layer's side of the border. From here `Platform.OS` and `globalThis.document` pass,
 * and so do `@/core/debug_print` and `@/settings_rules`, while `@/core/navigation/router` and
 * `@/settings` are refused. The cases thus pin down single modules, not whole folders.
 */
const FACILITY = 'src/platform/app_title/layer_probe.ts';

/**
 * `refusedBy` is the complete list of rule ids expected, in the order ESLint reports them, and an
 * empty list means the code must pass without any message. A probe therefore has to be clean in
 * everything but the point it tests. Import order is checked as well, which is why the allowed
 * facility probe has a blank line between its `react-native` and `@/core` imports.
 */
const cases: readonly (Probe & { readonly name: string; readonly refusedBy: readonly string[] })[] =
  [
    {
      name: 'a screen reading Platform.OS',
      filePath: SCREEN,
      code: "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n",
      refusedBy: ['no-restricted-syntax'],
    },
    {
      name: "a screen reading Platform['OS']",
      filePath: SCREEN,
      code: "import { Platform } from 'react-native';\nexport const os = Platform['OS'];\n",
      refusedBy: ['no-restricted-syntax'],
    },
    {
      name: 'a screen taking OS out of Platform',
      filePath: SCREEN,
      code: "import { Platform } from 'react-native';\nconst { OS } = Platform;\nexport const os = OS;\n",
      refusedBy: ['no-restricted-syntax'],
    },
    {
      name: 'a screen calling Platform.select',
      filePath: SCREEN,
      code: "import { Platform } from 'react-native';\nexport const n = Platform.select({ web: 1, default: 2 });\n",
      refusedBy: ['no-restricted-syntax'],
    },
    {
      name: 'a screen touching document',
      filePath: SCREEN,
      code: 'export const title = document.title;\n',
      refusedBy: ['no-restricted-globals'],
    },
    {
      name: 'a screen touching globalThis.window',
      filePath: SCREEN,
      code: 'export const width = globalThis.window.innerWidth;\n',
      refusedBy: ['no-restricted-properties'],
    },
    {
      name: 'logic touching global.localStorage',
      filePath: CORE,
      code: "export const read = (): unknown => global.localStorage.getItem('k');\n",
      refusedBy: ['no-restricted-properties'],
    },
    {
      name: 'a screen importing a native module the platform layer wraps',
      filePath: SCREEN,
      code: "import { shareAsync } from 'expo-sharing';\nexport const share = shareAsync;\n",
      refusedBy: ['no-restricted-imports'],
    },
    {
      name: 'a screen importing another screen',
      filePath: 'src/app/module/main/layer_probe.tsx',
      code: "import { RegistrationPage } from '@/app/module/registration/registration_page';\nexport const next = RegistrationPage;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: "a screen folder importing another folder's plain file",
      filePath: 'src/app/module/registration/layer_probe.tsx',
      code: "import { NavigationControls } from '@/app/module/main/navigation_controls';\nexport const controls = NavigationControls;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: "common/ importing a screen folder's file",
      filePath: SCREEN,
      code: "import { NavigationControls } from '@/app/module/main/navigation_controls';\nexport const controls = NavigationControls;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'a new screen folder, on no list, importing another screen',
      filePath: 'src/app/module/layer_probe_screen/layer_probe_page.tsx',
      code: "import { LoginPage } from '@/app/module/login/login_page';\nexport const next = LoginPage;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'a screen spelling a path of the service',
      filePath: 'src/app/module/main/layer_probe.tsx',
      code: 'export const logout = (baseUrl: string): string => `${baseUrl}pelnar/logout`;\n',
      refusedBy: ['no-restricted-syntax'],
    },
    {
      name: 'a service spelling an API path',
      filePath: 'src/app/service/layer_probe.ts',
      code: "export const login = 'api/login';\n",
      refusedBy: ['no-restricted-syntax'],
    },
    {
      name: 'the site map importing the settings',
      filePath: 'src/site/layer_probe.ts',
      code: "import { getSettings } from '@/settings';\nexport const settings = getSettings;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'a screen reading the settings',
      filePath: 'src/app/module/main/layer_probe.tsx',
      code: "import { getSettings } from '@/settings';\nexport const base = (): string => getSettings().baseUrl;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'logic importing a screen',
      filePath: 'src/app/service/layer_probe.ts',
      code: "import { LoginPage } from '@/app/module/login/login_page';\nexport const next = LoginPage;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'logic importing the start-up root',
      filePath: 'src/app/service/layer_probe.ts',
      code: "import { settleStartup } from '@/my_app_startup';\nexport const settle = settleStartup;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'storage importing a record of the services',
      filePath: 'src/db/repository/layer_probe.ts',
      code: "import { FcmUserDevice } from '@/app/data/entity/fcm_user_device';\nexport const record = FcmUserDevice;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'storage importing a service',
      filePath: 'src/db/layer_probe.ts',
      code: "import { LoginService } from '@/app/service/api/login_service';\nexport const service = LoginService;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'the configuration importing the stand-in',
      filePath: 'config/layer_probe.ts',
      code: "import { checkAddresses } from '../server/addresses';\nexport const check = checkAddresses;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      // Most of config/ is CommonJS, which Expo's config loader requires as it is.
      name: 'the configuration requiring the stand-in',
      filePath: 'config/layer_probe.js',
      code: "'use strict';\nconst { checkAddresses } = require('../server/addresses');\nmodule.exports = { checkAddresses };\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'a facility importing logic',
      filePath: FACILITY,
      code: "import { Rooter } from '@/core/navigation/router';\nexport const rooter = Rooter;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'a facility importing the settings (they read the facility)',
      filePath: FACILITY,
      code: "import type { Settings } from '@/settings';\nexport type Probe = Settings;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'a helper of core/utils using navigation (it belongs in core/navigation)',
      filePath: 'src/core/utils/layer_probe.ts',
      code: "import { Rooter } from '@/core/navigation/router';\nexport const rooter = Rooter;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'the text tables importing core (core reads them)',
      filePath: 'src/l10n/layer_probe.ts',
      code: "import { debugPrint } from '@/core/debug_print';\nexport const print = debugPrint;\n",
      refusedBy: ['import/no-restricted-paths'],
    },
    {
      name: 'an import climbing two levels',
      filePath: SCREEN,
      code: "import { debugPrint } from '../../../core/debug_print';\nexport const print = debugPrint;\n",
      refusedBy: ['no-restricted-imports'],
    },
    {
      name: 'an import leaving its folder by one level',
      filePath: 'src/app/module/main/layer_probe.tsx',
      code: "import { AppIcon } from '../common/app_icon';\nexport const icon = AppIcon;\n",
      refusedBy: ['no-restricted-imports'],
    },
    {
      name: 'a test helper reaching into the benchmarks for the Node platform hook',
      filePath: 'src/db/testing/layer_probe.ts',
      code: "import '../../../bench/storage.bench';\n",
      refusedBy: ['no-restricted-imports'],
    },
    {
      name: 'imports out of their order',
      filePath: SCREEN,
      code: "import { debugPrint } from '@/core/debug_print';\nimport { Platform } from 'react-native';\nexport const parts = [debugPrint, Platform];\n",
      refusedBy: ['simple-import-sort/imports'],
    },
    // What each layer may do stays allowed.
    {
      name: 'a facility testing the platform and touching the browser',
      filePath: FACILITY,
      code: "import { Platform } from 'react-native';\n\nimport { debugPrint } from '@/core/debug_print';\nexport const title = (): string => (Platform.OS === 'web' ? globalThis.document.title : '');\nexport const print = debugPrint;\n",
      refusedBy: [],
    },
    {
      name: 'a screen using shared pieces of common/, its own files and the site map',
      filePath: 'src/app/module/registration/layer_probe.tsx',
      code: "import { AppIcon } from '@/app/module/common/app_icon';\nimport { mobileRegistrationUrl } from '@/site/registration_url_rules';\n\nimport { RegistrationPage } from './registration_page';\nexport const parts = [AppIcon, mobileRegistrationUrl, RegistrationPage];\n",
      refusedBy: [],
    },
    {
      name: 'the core hiding login tokens by the site map',
      filePath: CORE,
      code: "import { hideLoginTokens } from '@/site/login_tokens';\nexport const hide = hideLoginTokens;\n",
      refusedBy: [],
    },
    {
      name: 'a facility taking the settings type from their rules',
      filePath: FACILITY,
      code: "import type { RawSettings } from '@/settings_rules';\nexport type Probe = RawSettings;\n",
      refusedBy: [],
    },
    {
      name: 'a service storing the member through the repository and its record',
      filePath: 'src/app/service/layer_probe.ts',
      code: "import { User } from '@/db/entity/user';\nimport { UserRepository } from '@/db/repository/user_repository';\nexport const parts = [User, UserRepository];\n",
      refusedBy: [],
    },
    {
      name: 'the stand-in reading the configuration',
      filePath: 'server/layer_probe.ts',
      code: "import { resolveRawSettings } from '../config/resolve_settings';\nexport const resolve = resolveRawSettings;\n",
      refusedBy: [],
    },
    {
      name: 'the root assembling the screens',
      filePath: 'src/layer_probe.tsx',
      code: "import { LoginPage } from '@/app/module/login/login_page';\nimport { MainPage } from '@/app/module/main/main_page';\nexport const screens = [LoginPage, MainPage];\n",
      refusedBy: [],
    },
  ];

// This callback runs while the file is still loading and only registers the tests. `answers()` may
// be called in a test's body but not directly in here, because `cachedAnswers` is declared with
// `let` further down and cannot be read before that line has run.
describe('the layer rules of the lint configuration', () => {
  // Each row pairs a name, which fills `%s` in the title, with the case's position, which is
  // needed to find its answer. `as const` keeps the row a tuple, so that `index` is typed as a
  // number and not as a string or a number.
  it.each(cases.map((probe, index) => [probe.name, index] as const))('%s', (_name, index) => {
    // The `!` holds because `index` comes from mapping over this same table.
    const probe = cases[index]!;
    // Whole lists are compared, so a probe refused by the right rule still fails if a second rule
    // objects or the same one reports twice. With `['no-restricted-globals']` expected, both `[]`
    // and `['no-restricted-globals', 'no-restricted-globals']` fail.
    expect(answers()[index]).toEqual(probe.refusedBy);
  });
});

// One ESLint run for the whole table: loading the configuration and its resolver is the slow part.
let cachedAnswers: string[][] | undefined;
/**
 * The first test to call this waits for the whole run and the later ones read the stored lists.
 * Running a single test by name still lints the full table.
 */
function answers(): string[][] {
  // `??=` evaluates its right side only while nothing is stored. If the run throws, nothing gets
  // stored, so the next test starts ESLint again and reports the failure itself. Only the path and
  // the code are passed on; the expected rules stay on this side. The table must be mapped without
  // filtering or sorting, since the tests look answers up by position.
  cachedAnswers ??= refusingRules(cases.map(({ filePath, code }) => ({ filePath, code })));
  return cachedAnswers;
}
