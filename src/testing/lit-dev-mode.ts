// Set up before each app test file: Lit's dev build, which Node resolves for tests, keeps its
// checks of the templates but does not say once per file that it is the dev build.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');
