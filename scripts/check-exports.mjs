// Lists the exports of src/ and server/ that no other module imports, and fails
// when there is one: such an export is either private to its module or dead code.
// An import counts wherever it is (tests, test pages, e2e, benchmarks); so does a
// re-export by name, but only when something imports it through the module that
// re-exports it. A module imported whole (`import * as`, `import()`) counts as used.
import path from 'node:path';
import ts from 'typescript';

const CHECKED = /^(src|server)\//;

// Named units kept whole although nothing imports every one of them: each table's
// row, table and write-record trio, and the schema history's shapes of each version.
const KEPT = [/^src\/core\/db\/tables\//, /^src\/core\/db\/schema-shapes\.ts$/];

/** `file:line name` of each export of `root`'s src/ and server/ that nothing imports. */
export function unusedExports(root) {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  const program = ts.createProgram(parsed.fileNames, parsed.options);
  const checker = program.getTypeChecker();
  const own = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes('/node_modules/'));
  const used = new Set();
  const whole = new Set();

  const moduleOf = (specifier, from) =>
    ts.resolveModuleName(specifier, from.fileName, parsed.options, ts.sys).resolvedModule?.resolvedFileName;

  // An import marks every export its alias passes through on the way to the declaration.
  const mark = (symbol) => {
    for (let s = symbol; s !== undefined && !used.has(s); ) {
      used.add(s);
      s = s.flags & ts.SymbolFlags.Alias ? checker.getImmediateAliasedSymbol(s) : undefined;
    }
  };

  for (const file of own) {
    const visit = (node) => {
      if (ts.isImportDeclaration(node) && node.importClause) {
        const { name, namedBindings } = node.importClause;
        if (name) mark(checker.getSymbolAtLocation(name));
        if (namedBindings && ts.isNamespaceImport(namedBindings)) whole.add(moduleOf(node.moduleSpecifier.text, file));
        else for (const element of namedBindings?.elements ?? []) mark(checker.getSymbolAtLocation(element.name));
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && node.exportClause && ts.isNamespaceExport(node.exportClause)) {
        whole.add(moduleOf(node.moduleSpecifier.text, file));
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [specifier] = node.arguments;
        if (specifier && ts.isStringLiteral(specifier)) whole.add(moduleOf(specifier.text, file));
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
        whole.add(moduleOf(node.argument.literal.text, file));
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const unused = [];
  for (const file of own) {
    const relative = path.relative(root, file.fileName).split(path.sep).join('/');
    if (!CHECKED.test(relative) || KEPT.some((kept) => kept.test(relative)) || whole.has(file.fileName)) continue;
    const module = checker.getSymbolAtLocation(file);
    for (const symbol of module ? checker.getExportsOfModule(module) : []) {
      const declaration = symbol.declarations?.[0];
      // `export *` lends a module the exports of another, which are checked there.
      if (declaration === undefined || declaration.getSourceFile() !== file || used.has(symbol)) continue;
      const line = file.getLineAndCharacterOfPosition(declaration.getStart()).line + 1;
      unused.push(`${relative}:${line} ${symbol.name}`);
    }
  }
  return unused.sort();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const unused = unusedExports(process.cwd());
  for (const entry of unused) console.error(`Export nothing imports: ${entry}`);
  if (unused.length > 0) process.exit(1);
  console.log('Every export is imported.');
}
