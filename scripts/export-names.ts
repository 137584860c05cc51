// Exported names a reader meets in other files must explain themselves: none shorter than three
// characters. Text tables (`*.texts.ts`) keep their short language and key names.
import ts from "typescript";

/** The shortest exported name allowed. */
export const MIN_EXPORT_NAME = 3;

/** Every name a module exports: declarations, `export { a as b }` and `export default` aside. */
export function exportedNames(fileName: string, text: string): string[] {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const names: string[] = [];
  const bindings = (n: ts.BindingName): void => {
    if (ts.isIdentifier(n)) { names.push(n.text); return; }
    for (const e of n.elements) if (!ts.isOmittedExpression(e)) bindings(e.name);
  };
  for (const st of sf.statements) {
    if (ts.isExportDeclaration(st)) {
      if (st.exportClause && ts.isNamedExports(st.exportClause)) for (const e of st.exportClause.elements) names.push(e.name.text);
      else if (st.exportClause && ts.isNamespaceExport(st.exportClause)) names.push(st.exportClause.name.text);
      continue;
    }
    const mods = ts.canHaveModifiers(st) ? ts.getModifiers(st) : undefined;
    if (!mods?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    if (mods.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) continue;
    if (ts.isVariableStatement(st)) for (const d of st.declarationList.declarations) bindings(d.name);
    else if ((ts.isFunctionDeclaration(st) || ts.isClassDeclaration(st) || ts.isInterfaceDeclaration(st) ||
      ts.isTypeAliasDeclaration(st) || ts.isEnumDeclaration(st) || ts.isModuleDeclaration(st)) && st.name && ts.isIdentifier(st.name)) names.push(st.name.text);
  }
  return names;
}

/** The exported names of a module that are too short. */
export function shortExports(fileName: string, text: string): string[] {
  return exportedNames(fileName, text).filter((n) => n.length < MIN_EXPORT_NAME);
}
