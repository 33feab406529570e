// Moved src/ui/ into primitives/, shell/, navigation/ and platform/, and each screen into a folder of its own, rewriting every import and path mention; safe to run again (it then changes nothing).
//
// node scripts/house_moves.mjs [--dry-run]
//
// Each entry below moves a module (given without extension) to its new place, with its platform
// siblings (`.web`, `.ios`, `.android`, `.native`) and its tests (`name.test.tsx`,
// `name_web.test.ts`, `name.node.test.ts`, …); an entry with an extension moves that one file.
// A module missing at its old place is skipped, so the script runs as well on a tree where some
// were deleted, or moved already. Then every module specifier (`@/…` and relative ones, in
// imports, `require`, `import()` and jest's module calls) and every mention of a moved path
// (`src/…`, `@/…`) in the code, the configs and the two READMEs is rewritten to the new place.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const moves = {
  // The building blocks every page is drawn from.
  'ui/text': 'ui/primitives/text',
  'ui/icons': 'ui/primitives/icons',
  'ui/buttons': 'ui/primitives/buttons',
  'ui/button_label': 'ui/primitives/button_label',
  'ui/icon_button': 'ui/primitives/icon_button',
  'ui/touch_targets.test.tsx': 'ui/primitives/touch_targets.test.tsx',
  'ui/card': 'ui/primitives/card',
  'ui/pill': 'ui/primitives/pill',
  'ui/initial': 'ui/primitives/initial',
  'ui/segmented_choice': 'ui/primitives/segmented_choice',
  'ui/touch_switch': 'ui/primitives/touch_switch',
  'ui/spinner': 'ui/primitives/spinner',
  'ui/working': 'ui/primitives/working',
  'ui/section': 'ui/primitives/section',
  'ui/control_row': 'ui/primitives/control_row',
  'ui/note': 'ui/primitives/note',
  'ui/state_layer': 'ui/primitives/state_layer',
  'ui/domain_text': 'ui/primitives/domain_text',
  'ui/line_ends': 'ui/primitives/line_ends',
  'ui/colour_styles': 'ui/primitives/colour_styles',
  'ui/column': 'ui/primitives/column',
  'ui/direction': 'ui/primitives/direction',
  'ui/drawn_ahead': 'ui/primitives/drawn_ahead',

  // The app's frame around the pages: app bar, notices and `act`, dialogs, the lock, start-up.
  'ui/app_context': 'ui/shell/app_context',
  'ui/header_timeout.test.tsx': 'ui/shell/header_timeout.test.tsx',
  'ui/failure_text': 'ui/shell/failure_text',
  'ui/app_bar': 'ui/shell/app_bar',
  'ui/notices': 'ui/shell/notices',
  'ui/dialog_actions': 'ui/shell/dialog_actions',
  'ui/dialog_body': 'ui/shell/dialog_body',
  'ui/dialog_focus': 'ui/shell/dialog_focus',
  'ui/behind_dialogs': 'ui/shell/behind_dialogs',
  'ui/error_boundary': 'ui/shell/error_boundary',
  'ui/app_lock': 'ui/shell/app_lock',
  'ui/splash': 'ui/shell/splash',
  'ui/refresh_control': 'ui/shell/refresh_control',
  'ui/refresh_button': 'ui/shell/refresh_button',
  'ui/fresh_on_return': 'ui/shell/fresh_on_return',
  'ui/service_queries': 'ui/shell/service_queries',

  // The page stack, its pages and their addresses.
  'ui/routes': 'ui/navigation/routes',
  'ui/linking': 'ui/navigation/linking',
  'ui/page_stack': 'ui/navigation/page_stack',

  // What each platform does its own way.
  'ui/haptics': 'ui/platform/haptics',
  'ui/clipboard': 'ui/platform/clipboard',
  'ui/share': 'ui/platform/share',
  'ui/announce': 'ui/platform/announce',
  'ui/visibility': 'ui/platform/visibility',
  'ui/returns': 'ui/platform/returns',
  'ui/network_return': 'ui/platform/network_return',
  'ui/fine_pointer': 'ui/platform/fine_pointer',
  'ui/document_direction': 'ui/platform/document_direction',
  'ui/document_theme': 'ui/platform/document_theme',
  'ui/reading_edge': 'ui/platform/reading_edge',
  'ui/press_layer': 'ui/platform/press_layer',
  'ui/press_at_once': 'ui/platform/press_at_once',
  'ui/card_clip': 'ui/platform/card_clip',
  'ui/laid_out_width': 'ui/platform/laid_out_width',
  'ui/phone_lock': 'ui/platform/phone_lock',
  'ui/offline_shell': 'ui/platform/offline_shell',
  'ui/warm_faces': 'ui/platform/warm_faces',

  // Only the child page's recent activity asks whether a domain is a plain host name.
  'ui/host_name': 'screens/child/host_name',

  // One folder per screen.
  'screens/home': 'screens/home/home',
  'screens/account': 'screens/account/account',
  'screens/sign_in': 'screens/sign_in/sign_in',
  'screens/offline': 'screens/offline/offline',
};

const dryRun = process.argv.includes('--dry-run');
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const self = path.relative(root, new URL(import.meta.url).pathname);

const codeExt = /\.(ts|tsx|js|mjs|cjs)$/;
// What follows a module's name in the names of its siblings and tests.
const ownSuffix =
  /^(.+?)((?:\.(?:web|ios|android|native))?(?:\.node)?(?:\.test)?|_(?:web|ios|android|native)(?:\.node)?\.test)$/;
const posix = (p) => p.split(path.sep).join('/');
const exists = (rel) => fs.existsSync(path.join(root, rel));

/** The module map (old base → new base) and the file map (old path → new path), from src/. */
const moduleMap = new Map();
const fileMap = new Map();
for (const [from, to] of Object.entries(moves)) {
  if (codeExt.test(from)) fileMap.set(`src/${from}`, `src/${to}`);
  else moduleMap.set(`src/${from}`, `src/${to}`);
}

/** The files that belong to module `base`: it, its platform siblings and its tests. */
function filesOf(base) {
  const dir = path.dirname(base);
  const name = path.basename(base).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const own = new RegExp(
    `^${name}(\\.(web|ios|android|native))?(\\.node)?(\\.test)?\\.(ts|tsx|js|mjs)$` +
      `|^${name}_(web|ios|android|native)(\\.node)?\\.test\\.(ts|tsx)$`,
  );
  if (!exists(dir) || !fs.statSync(path.join(root, dir)).isDirectory()) return [];
  return fs
    .readdirSync(path.join(root, dir), { withFileTypes: true })
    .filter((e) => e.isFile() && own.test(e.name))
    .map((e) => `${dir}/${e.name}`);
}

/** Where a file of module `base` goes when the module moves to `target`. */
function movedName(file, base, target) {
  return target + path.basename(file).slice(path.basename(base).length);
}

// 1. The moves.
const movedFrom = new Map(); // new path → old path, for the files moved in this run
const skipped = [];
function move(from, to) {
  if (exists(to)) {
    skipped.push(`${from}: ${to} exists already, left as it is`);
    return;
  }
  movedFrom.set(to, from);
  if (dryRun) return;
  fs.mkdirSync(path.join(root, path.dirname(to)), { recursive: true });
  try {
    execFileSync('git', ['mv', from, to], { cwd: root, stdio: 'pipe' });
  } catch {
    fs.renameSync(path.join(root, from), path.join(root, to)); // a file git does not track
  }
}
for (const [base, target] of moduleMap) {
  for (const file of filesOf(base)) move(file, movedName(file, base, target));
}
for (const [from, to] of fileMap) if (exists(from)) move(from, to);

// 2. The rewrite of specifiers and mentions.
const scanned = ['src', 'e2e', 'bench', 'scripts', 'service', '.ci'];
const rootFiles = [
  'README.md',
  'index.ts',
  'jest.config.js',
  'jest.setup.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'eslint.config.js',
  'playwright.config.ts',
  'package.json',
  'app.json',
];
const skippedDirs = new Set(['node_modules', 'out', 'baseline', 'dist']);
const textFile = /\.(ts|tsx|js|mjs|cjs|json|md)$|^run$/;

function walk(dir, out) {
  if (!exists(dir)) return out;
  for (const e of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) {
      if (!skippedDirs.has(e.name)) walk(rel, out);
    } else if (textFile.test(e.name) && rel !== self) out.push(rel);
  }
  return out;
}
// In a dry run nothing moved: the files are read at their old places.
const current = (rel) => (dryRun ? (movedFrom.get(rel) ?? rel) : rel);
const movedOld = new Set(movedFrom.values());
const files = [...scanned.flatMap((d) => walk(d, [])), ...rootFiles.filter(exists)];
if (dryRun)
  files.splice(0, files.length, ...files.filter((f) => !movedOld.has(f)), ...movedFrom.keys());

/** A path of a module or file under src/ (no leading `src/`, or with it) at its new place. */
function mapped(srcPath) {
  const file = fileMap.get(srcPath);
  if (file) return file;
  const ext = srcPath.match(codeExt)?.[0] ?? '';
  const [, base, suffix] = srcPath.slice(0, srcPath.length - ext.length).match(ownSuffix);
  const target = moduleMap.get(base);
  return target === undefined ? null : target + suffix + ext;
}

/** `src/…` and `@/…` mentions: paths in prose and configs, and the `@/` module specifiers. */
function rewriteMentions(text) {
  return text.replace(/(?<![\w./@-])(src\/|@\/)([\w./-]+)/g, (whole, lead, rest) => {
    // A full stop that ends a sentence is no part of the path; a path that ends in `/` is a folder.
    const tail = rest.match(/\.+$/)?.[0] ?? '';
    const body = rest.slice(0, rest.length - tail.length);
    const to = mapped(`src/${body}`);
    return to === null ? whole : lead + to.slice('src/'.length) + tail;
  });
}

// A quoted relative path is a module specifier when what comes before it is one of these: an
// import or export, `require(`, `import(`, or one of jest's module calls (with a type argument).
const relativeString = /(['"])(\.{1,2}\/[^'"\n]*|\.{1,2})\1/g;
const specifierBefore =
  /(?:\bfrom|\bimport|\brequire|\bjest\.(?:mock|unmock|doMock|dontMock|requireActual|requireMock|setMock)(?:<[^\n]*>)?)\s*\(?\s*$/;

/** Relative specifiers, read from where the file was, written from where it is. */
function rewriteRelative(text, file, origin) {
  return text.replace(relativeString, (whole, quote, spec, offset) => {
    if (!specifierBefore.test(text.slice(Math.max(0, offset - 300), offset))) return whole;
    const target = posix(path.normalize(path.join(path.dirname(origin), spec)));
    const to = mapped(target) ?? target;
    if (to === target && origin === file) return whole;
    let rel = posix(path.relative(path.dirname(file), to));
    if (!rel.startsWith('.')) rel = `./${rel}`;
    return rel === spec ? whole : `${quote}${rel}${quote}`;
  });
}

/** A one-line import that a longer path took past the line width, broken as the formatter would. */
function wrapLongImports(text) {
  return text.replace(
    /^((?:import|export)(?: type)? )\{ ([^{}\n]+) \}( from '[^'\n]+';)$/gm,
    (line, lead, names, from) =>
      line.length <= 100
        ? line
        : `${lead}{\n${names
            .split(', ')
            .map((name) => `  ${name},\n`)
            .join('')}}${from}`,
  );
}

const changed = [];
for (const file of files) {
  const origin = movedFrom.get(file) ?? file;
  const before = fs.readFileSync(path.join(root, current(file)), 'utf8');
  let after = rewriteMentions(before);
  if (codeExt.test(file)) after = rewriteRelative(after, file, origin);
  if (codeExt.test(file) && after !== before) after = wrapLongImports(after);
  if (after === before) continue;
  changed.push(file);
  if (!dryRun) fs.writeFileSync(path.join(root, file), after);
}

for (const [to, from] of movedFrom) console.log(`moved ${from} → ${to}`);
for (const file of changed) console.log(`rewrote ${file}`);
for (const line of skipped) console.log(`skipped ${line}`);
console.log(
  `${movedFrom.size} files moved, ${changed.length} rewritten${dryRun ? ' (dry run: nothing written)' : ''}`,
);
