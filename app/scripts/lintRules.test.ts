// The house rules of eslint.config.js, each shown to catch a planted break (and to let the
// same code pass where it is allowed), so that a change to the config cannot quietly drop one.
import { ESLint, type Linter } from 'eslint';
import { join } from 'node:path';

const app = join(__dirname, '..');

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({
    cwd: app,
    // The config as a module: jest's sandbox cannot load it the way the command line does.
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
    overrideConfig: require('../eslint.config.js') as Linter.Config[],
  });
});

/** The rules that fail `code` placed at `file` (a path in app/, which need not exist). */
async function failedRules(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(app, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const paths = 'import-x/no-restricted-paths';
const syntax = 'no-restricted-syntax';
const imports = 'no-restricted-imports';

it.each([
  ['the root shell from the tab shell', 'src/shell/Planted.tsx', "import '@/AppShell';", [paths]],
  [
    'the root shell from a shared view',
    'src/components/Planted.tsx',
    "import '@/AppShell';",
    [paths],
  ],
  ['the root shell from the root', 'src/Planted.tsx', "import '@/AppShell';", []],
  [
    'a view from a holder by ./',
    'src/onboarding/landing/PlantedState.ts',
    "import './LandingPage';",
    [paths],
  ],
  [
    'a view from a holder by @/',
    'src/profile/PlantedState.ts',
    "import '@/page/PageLoadFailed';",
    [paths],
  ],
  ['a holder from a holder', 'src/profile/PlantedState.ts', "import './ProfilePageState';", []],
  [
    'a floor above from a top-level test',
    'src/settings.test.ts',
    "import '@/shell/AppStartState';",
    [paths],
  ],
  [
    'rgba() in a style',
    'src/catalogue/Planted.tsx',
    "export const c = 'rgba(0, 0, 0, 0.5)';",
    [syntax],
  ],
  [
    'rgb() in a CSS text',
    'src/location/Planted.ts',
    'export const c = `a{color:rgb(1 2 3)}`;',
    [syntax],
  ],
  ['a hex colour', 'src/page/Planted.ts', "export const c = '#FFF';", [syntax]],
  ['rgba() in the theme', 'src/theme/Planted.ts', "export const c = 'rgba(0, 0, 0, 0.5)';", []],
  ['the palette in a page', 'src/catalogue/Planted.tsx', "import '@/theme/colors';", [imports]],
  [
    'the schemes in a shared view',
    'src/components/Planted.tsx',
    "import '@/theme/themeColors';",
    [imports],
  ],
  [
    'the palette in a holder',
    'src/bookings/PlantedState.ts',
    "import '@/theme/colors';",
    [imports],
  ],
  ['the palette from the root', 'src/Planted.tsx', "import './theme/colors';", [imports]],
  ['a role in a page', 'src/catalogue/Planted.tsx', "import '@/theme';", []],
  ['the palette in the theme', 'src/theme/Planted.ts', "import './colors';", []],
])('%s', async (_, file, code, rules) => {
  expect(await failedRules(file, `${code}\n`)).toEqual(rules);
});
